// Deletes the calling user's account with everything stored for it: first the files, then the account,
// whose removal takes the user's rows with it, then the files stored meanwhile. Answers 200 only when
// nothing of the account is left.

const projectUrl = (Deno.env.get('SUPABASE_URL') ?? '').replace(/\/+$/, '');
const anonKey = Deno.env.get('SUPABASE_ANON_KEY') ?? '';
const serviceKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const removeBatch = 1000;

class DeletionFailure extends Error {}

function answer(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json' },
  });
}

function serviceHeaders(): Record<string, string> {
  return {
    apikey: serviceKey,
    Authorization: `Bearer ${serviceKey}`,
    'Content-Type': 'application/json',
  };
}

async function expectOk(response: Response, step: string, accepted: number[] = []): Promise<void> {
  if (response.ok || accepted.includes(response.status)) {
    await response.body?.cancel();
    return;
  }
  const text = await response.text();
  throw new DeletionFailure(`${step}: ${response.status} ${text.slice(0, 200)}`);
}

/** The user of the caller's access token, checked by the auth service; null when it is not valid. */
async function callerId(request: Request): Promise<string | null> {
  const authorization = request.headers.get('Authorization') ?? '';
  if (!/^Bearer\s+\S+$/i.test(authorization)) return null;
  const response = await fetch(`${projectUrl}/auth/v1/user`, {
    headers: { apikey: anonKey, Authorization: authorization },
  });
  if (!response.ok) {
    await response.body?.cancel();
    return null;
  }
  const user = (await response.json()) as { id?: unknown };
  return typeof user.id === 'string' && uuidPattern.test(user.id) ? user.id : null;
}

async function rpc(name: string, userId: string): Promise<unknown> {
  const response = await fetch(`${projectUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: serviceHeaders(),
    body: JSON.stringify({ p_user_id: userId }),
  });
  if (!response.ok) await expectOk(response, name);
  return response.json();
}

async function removeFiles(userId: string): Promise<void> {
  const objects = (await rpc('account_storage_objects', userId)) as {
    bucket_id: string;
    name: string;
  }[];
  const byBucket = new Map<string, string[]>();
  for (const object of objects) {
    byBucket.set(object.bucket_id, [...(byBucket.get(object.bucket_id) ?? []), object.name]);
  }
  for (const [bucket, names] of byBucket) {
    for (let start = 0; start < names.length; start += removeBatch) {
      const response = await fetch(
        `${projectUrl}/storage/v1/object/${encodeURIComponent(bucket)}`,
        {
          method: 'DELETE',
          headers: serviceHeaders(),
          body: JSON.stringify({ prefixes: names.slice(start, start + removeBatch) }),
        },
      );
      await expectOk(response, `storage ${bucket}`);
    }
  }
}

async function deleteAccount(userId: string): Promise<void> {
  await removeFiles(userId);
  const response = await fetch(`${projectUrl}/auth/v1/admin/users/${userId}`, {
    method: 'DELETE',
    headers: serviceHeaders(),
  });
  // Not found: an earlier call removed the account already.
  await expectOk(response, 'account', [404]);
  // Writes need a living account, and the account's deletion waits for the writes already let through:
  // what a still-valid token stored while the files were being removed is removed now.
  await removeFiles(userId);
  if ((await rpc('account_data_remains', userId)) !== false) {
    throw new DeletionFailure('data of the account remains');
  }
}

Deno.serve(async (request: Request) => {
  if (request.method === 'OPTIONS')
    return new Response(null, { status: 204, headers: corsHeaders });
  if (request.method !== 'POST') return answer(405, { error: 'method_not_allowed' });
  if (!projectUrl || !anonKey || !serviceKey) {
    console.error('delete-account: the project settings are missing');
    return answer(500, { error: 'not_configured' });
  }
  const userId = await callerId(request);
  if (!userId) return answer(401, { error: 'not_signed_in' });
  try {
    await deleteAccount(userId);
    return answer(200, { deleted: true });
  } catch (error) {
    console.error(`delete-account ${userId}: ${error instanceof Error ? error.message : error}`);
    return answer(500, { error: 'deletion_failed' });
  }
});
