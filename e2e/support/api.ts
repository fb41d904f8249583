// Direct calls to the running server, so that a test compares the screens with what the server holds
// instead of with copies of the demo data.
import {
  endpointPath,
  vendors,
  workspace,
  type Endpoint,
  type FormOf,
  type RecordKeyOf,
  type ReplyOf,
} from '@vardel/contract';

function origin(): string {
  const port = process.env.VARDEL_E2E_PORT;
  if (!port) throw new Error('VARDEL_E2E_PORT is not set: run the tests through playwright.config.ts');
  return `http://127.0.0.1:${port}`;
}

/** The server's JSON answer to a form POST. */
interface ApiReply<E extends Endpoint> {
  success: boolean;
  data?: ReplyOf<E>;
  message?: string;
}

/** One form POST as the app sends it, with the run's API key and, when given, a session token. */
export async function postForm<E extends Endpoint>(
  endpoint: E,
  fields: FormOf<E>,
  token?: string,
): Promise<{ status: number; json: ApiReply<E> }> {
  const body = new URLSearchParams({
    ...(fields as Record<string, string>),
    api_key: process.env.VARDEL_E2E_API_KEY ?? '',
  });
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const reply = await fetch(`${origin()}/api/${endpointPath(endpoint)}`, { method: 'POST', body, headers });
  return { status: reply.status, json: (await reply.json()) as ApiReply<E> };
}

export async function callApi<E extends Endpoint>(endpoint: E, fields: FormOf<E>, token?: string): Promise<ReplyOf<E>> {
  const { status, json } = await postForm(endpoint, fields, token);
  if (status !== 200 || !json.success || !json.data)
    throw new Error(`${endpoint.name}: HTTP ${status} ${JSON.stringify(json)}`);
  return json.data;
}

/** Fetches a picture address the server handed out. */
export async function fetchPicture(url: string): Promise<{ status: number; type: string }> {
  const reply = await fetch(url);
  return { status: reply.status, type: reply.headers.get('content-type') ?? '' };
}

/** Records as the demo data fills them: every key a text (the contract also allows null). */
type Texts<E extends Endpoint, K extends keyof E['reply']> = Record<RecordKeyOf<E, K>, string>[];

export const serverNews = async () =>
  (await callApi(workspace.news_updates_list, {})).news_updates as Texts<
    typeof workspace.news_updates_list,
    'news_updates'
  >;
export const serverCategories = async () =>
  (await callApi(vendors.categories_list, {})).categories as Texts<typeof vendors.categories_list, 'categories'>;
export const serverAds = async (state: string) =>
  (await callApi(workspace.ads_list, { state })).ads as Texts<typeof workspace.ads_list, 'ads'>;
export const serverAbout = async () => (await callApi(workspace.about_app, {})).about_info ?? '';
/** The supplier list as a signed-in owner (`token`) reads it. */
export const serverVendors = async (categoryId: string, token: string) =>
  (await callApi(vendors.vendors_list, { category_id: categoryId }, token)).vendors as Texts<
    typeof vendors.vendors_list,
    'vendors'
  >;
