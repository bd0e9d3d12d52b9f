// Routes the car pages open.

export const LOGIN_ROUTE = '/pages/login/login'
export const CAR_MANAGE_ROUTE = '/pages/center/baoyang/carManage'
export const ADD_CAR_ROUTE = '/pages/center/baoyang/addcar'
export const CAR_INFO_ROUTE = '/pages/center/baoyang/carInfo'
export const CENTER_TAB = '/pages/center/center'
export const CAR_BRAND_ROUTE = '/pages/center/carBrand'
export const CAR_MODEL_ROUTE = '/pages/center/carModel'
export const CAR_STYLE_ROUTE = '/pages/center/carStyle'
export const CHANGE_BIND_ROUTE = '/pages/center/changeBind'
export const PRODUCT_ROUTE = '/pages/center/goumai/cpGM'
