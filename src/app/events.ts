// The names of the app events pages tell each other by (`bus` of @/platform/bus). This module
// imports nothing, so a page can name an event without loading the page that hears it.

/** A new nickname (payload: the name), heard by the member centre. */
export const CHANGE_NAME_EVENT = 'changeName'
/** The member centre reads its figures again (no payload). */
export const RELOAD_EVENT = 'reData'
/** A saved buyer address (payload: the record), heard by the payment page. */
export const EDIT_EVENT = 'Edit'
/** The binding moved the selected car (payload: its id, 0 while the binding is under way). */
export const CHANGE_SELECT_CAR_EVENT = 'changeSelectCar'

/** The car pickers hand their choice (payload: the tree node) back under these, one per level. */
export const CAR_BRAND_EVENT = 'carBrand'
export const CAR_MODEL_EVENT = 'carModel'
export const CAR_STYLE_EVENT = 'carStyle'
export type PickerEvent = typeof CAR_BRAND_EVENT | typeof CAR_MODEL_EVENT | typeof CAR_STYLE_EVENT

/** What the "me" tab's native popup view listens for; nothing sends it. */
export const PAGE_POPUP_EVENT = 'page-popup'
/** The listeners the popup view drops when it goes. */
export const DRAWER_PAGE_EVENT = 'drawer-page'
