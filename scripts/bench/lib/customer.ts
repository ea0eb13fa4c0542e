/** A new customer of the shop at `url`, signed up through the app's own path: the session the app would keep. */
export interface BenchSession {
  user: { id: unknown };
  token: string;
}

export async function signUpCustomer(url: string): Promise<BenchSession> {
  const phone = `9${Math.floor(100_000_000 + Math.random() * 899_999_999)}`;
  const answer = await fetch(`${url}/plumeko_api/v1/auth/register.php`, {
    method: 'POST',
    body: new URLSearchParams({
      name: 'Bench',
      email: 'bench@gmail.com',
      phone,
      pincode: '273408',
      address: '',
      password: 'bench123',
      device_id: 'bench',
      fcm_token: 'no_token',
      referred_by: '',
    }),
  });
  return (await answer.json()) as BenchSession;
}

declare const localStorage: { setItem(key: string, value: string): void };

/**
 * Run in the page (addInitScript, evaluate): puts the session where the app
 * keeps a sign-in, so it opens signed in. Self-contained, since it is sent
 * to the page as its source text.
 */
export function storeSession(s: BenchSession): void {
  localStorage.setItem('plumeko.isLoggedIn', 'flag:true');
  localStorage.setItem('plumeko.userData', `text:${JSON.stringify(s.user)}`);
  localStorage.setItem('plumeko.userId', `text:${String(s.user.id)}`);
  localStorage.setItem('plumeko.authToken', `text:${s.token}`);
}
