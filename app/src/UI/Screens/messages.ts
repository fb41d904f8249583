/** The common message for a server call that failed (result 500). */
export const SERVER_ERROR = 'Server Error. Please try after some time!';
