// Every icon of Vant's but the first screen's few (their rules come with the first screen's
// style): imported by what may draw them, the pages after the first screen and the toasts,
// and fetched once the first screen is idle in any case.
import 'virtual:vexaro/icon-classes.css'
