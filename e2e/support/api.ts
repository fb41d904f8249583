// Direct calls to the running server, so that a test compares the screens with what the server holds
// instead of with copies of the demo data.

function origin(): string {
  const port = process.env.VARDEL_E2E_PORT;
  if (!port) throw new Error('VARDEL_E2E_PORT is not set: run the tests through playwright.config.ts');
  return `http://127.0.0.1:${port}`;
}

/** The server's JSON answer to a form POST. */
interface ApiReply {
  success: boolean;
  data?: unknown;
  message?: string;
}

/** One form POST as the app sends it, with the run's API key and, when given, a session token. */
export async function postForm(
  endpoint: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; json: ApiReply }> {
  const body = new URLSearchParams({ ...fields, api_key: process.env.VARDEL_E2E_API_KEY ?? '' });
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const reply = await fetch(`${origin()}/api/${endpoint}.php`, { method: 'POST', body, headers });
  return { status: reply.status, json: (await reply.json()) as ApiReply };
}

export async function callApi<T>(endpoint: string, fields: Record<string, string> = {}): Promise<T> {
  const { status, json } = await postForm(endpoint, fields);
  if (status !== 200 || !json.success) throw new Error(`${endpoint}: HTTP ${status} ${JSON.stringify(json)}`);
  return json.data as T;
}

/** Fetches a picture address the server handed out. */
export async function fetchPicture(url: string): Promise<{ status: number; type: string }> {
  const reply = await fetch(url);
  return { status: reply.status, type: reply.headers.get('content-type') ?? '' };
}

export interface ServerNews {
  id: string;
  title: string;
  matter: string;
  img: string;
}
export interface ServerCategory {
  id: string;
  name: string;
  img: string;
}
export interface ServerAd {
  id: string;
  ad_type: string;
  img: string;
  state: string;
}

export const serverNews = async () => (await callApi<{ news_updates: ServerNews[] }>('news_updates_list')).news_updates;
export const serverCategories = async () => (await callApi<{ categories: ServerCategory[] }>('categories_list')).categories;
export const serverAds = async (state: string) => (await callApi<{ ads: ServerAd[] }>('ads_list', { state })).ads;
export const serverAbout = async () => (await callApi<{ about_info: string }>('about_app')).about_info;
