/**
 * Field and header names whose values are secrets: they never reach a log line, neither the server's log
 * nor the app's debug log. `device_token` is here because the app sends its API key in it.
 */
export const secretFields = [
  // A worker's Aadhaar number, as typed into a search or a report.
  'aadhaar_number',
  'api_key',
  'apiKey',
  'authorization',
  'device_token',
  'msg_token',
  'otp',
  'password',
  'session_token',
  'token',
] as const;
