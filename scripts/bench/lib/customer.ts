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
