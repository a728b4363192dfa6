/** Every key of the state store. Pages hand the selection to each other through these. */

// Sign-in and device
export const USERINFO = 'USERINFO';
export const USERID = 'USERID';
export const USERJSON = 'USERJSON';
export const DEVICE_ID = 'DEVICE_ID';
export const DEVICE_TYPE = 'DEVICE_TYPE';
export const FCM_TOKEN = 'FCM_TOKEN';
export const FCM_TOKEN_SAVED = 'FCM_TOKEN_SAVED';

// Work portal: counters and list selection
export const DBJSON = 'DBJSON';
export const DBITEM = 'DBITEM';
export const DBITEM_SUB = 'DBITEM_SUB';
export const STATUS = 'STATUS';
export const ENTITYNAME = 'ENTITYNAME';
export const SEARCHFORMDATA = 'SEARCHFORMDATA';
export const WSAPPID = 'WSAPPID';
export const WSAPPNAME = 'WSAPPNAME';
export const VIEWID = 'VIEWID';
export const VIEWNAME = 'VIEWNAME';

// Selected record
export const APPID = 'APPID';
export const APPNAME = 'APPNAME';
export const APPENTITYID = 'APPENTITYID';
export const APPSTATUS = 'APPSTATUS';
// The platform's name, kept letter for letter (src/README.md).
export const APPENTITYCRETEDBY = 'APPENTITYCRETEDBY';
export const TASKID = 'TASKID';
export const TASKNAME = 'TASKNAME';
export const TASKITEMID = 'TASKITEMID';
export const ASSIGNEENAMES = 'ASSIGNEENAMES';
export const APPSUBENTITY = 'APPSUBENTITY';
export const SUBENTITYID = 'SUBENTITYID';
export const SUBAPPENTITYID = 'SUBAPPENTITYID';
export const SUBAPPID = 'SUBAPPID';

// Auto-service app
export const CLICKEDAPPID = 'CLICKEDAPPID';
export const DISPLAYTEXT = 'DISPLAYTEXT';
export const SEARCHVALUE = 'SEARCHVALUE';

// The app's own: the page each screen set showed last ({ set, page }), which a reload reopens;
// when the counts under "DBJSON" were fetched (milliseconds), which the portal shows offline.
export const SHOWNPAGE = 'SHOWNPAGE';
export const DBJSON_AT = 'DBJSON_AT';

/** The keys that survive `removeAll`: the device identity. */
export const DEVICE_KEYS = [DEVICE_ID, DEVICE_TYPE] as const;
