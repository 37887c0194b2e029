// Every path the client asks the server for, in one place so a path is spelt once. A path ending in "/"
// is a prefix: the code or id follows it as one path segment.

// Session and shell
export const LOGIN_PATH = '/login'
export const USER_INFO_PATH = '/getInfo'
export const CHECK_UPDATES_PATH = '/appCheck/checkUpdates'
/** Served as a file, not through the request unit. */
export const PACKAGE_PATH = '/apk/brenik-erp.apk'
export const PRIVACY_POLICY_PATH = '/apk/PrivacyPolicy.html'
export const UPLOAD_PATH = '/common/upload'
export const PREFECTURES_PATH = '/storeSearch/getPrefectureList'

// Option lists
export const USER_OPTIONS_PATH = '/system/user/listUserOption'
/** A dictionary's entries: the dictionary's type follows. */
export const DICTIONARY_PREFIX = '/system/dict/data/type/'
export const GROUP_OPTIONS_PATH = '/customGroup/getGroupOption'
export const PROCESSES_PATH = '/produce/process/processList'

// Shop floor
export const PANEL_LOOKUP_PREFIX = '/produce/processInfo/barCode/'
export const PANEL_REPORT_PATH = '/produce/processInfo/add'
export const QUALITY_LOOKUP_PREFIX = '/produce/quality/barCode/'
export const QUALITY_REPORT_PATH = '/produce/quality/add'
export const EQUIPMENT_PATH = '/produce/equipment/getInfoByCode'
export const RECORD_CHANGES_PATH = '/produce/equipment/recordChanges'
export const GET_PRODUCE_PATH = '/b0501UnscheduledProduction/getProduce'
export const UPDATE_PRODUCE_PATH = '/b0501UnscheduledProduction/update'

// Warehouse
export const LOCATION_TREE_PATH = '/warehouse/location/treeList'
export const LIST_BY_ARRIVAL_PATH = '/warehouse/in/listByArrival'
export const RECEIPT_ADD_PATH = '/warehouse/in/add'
export const STOCK_OUT_LIST_PATH = '/warehouse/out/stockOutList'
export const STOCK_OUT_ADD_PATH = '/warehouse/out/add'

// Customers
export const CUSTOMER_LIST_PATH = '/custom/list'
/** The customer list's fixed query; "true" or "false" follows. */
export const CUSTOMER_LIST_QUERY = '?pageNum=1&pageSize=500000&total=3&orderByColumn=createTime&isAsc=desc&showSearch='
/** One customer: its id follows. */
export const CUSTOMER_PREFIX = '/custom/'
export const CUSTOMER_DELETE_PREFIX = '/custom/delete/'
export const CUSTOMER_ADD_PATH = '/custom/add'
export const CUSTOMER_EDIT_PATH = '/custom/edit'

// Sales opportunities and their communication records
export const LEAD_LIST_PATH = '/sales/leads/list'
/** One opportunity (read and delete): its id follows. */
export const LEAD_PREFIX = '/sales/leads/'
export const LEAD_ADD_PATH = '/sales/leads/add'
export const LEAD_EDIT_PATH = '/sales/leads/edit'
export const COMMUNICATIONS_PATH = '/sales/leadsCommunicate/getCommunicateListBySaleId'
export const ADD_COMMUNICATE_PATH = '/sales/leadsCommunicate/addCommunicate'
