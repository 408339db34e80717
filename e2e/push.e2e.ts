/*
 * Follows the signed-in demo user from a second, freshly registered account and checks that the
 * app shows the follow as an alert. The app fixture is the demo user's page, while post talks to
 * the service directly for both accounts, with the fan's token on the friendship calls. The fan's
 * id from the registration is needed again for the properties printed in the alert.
 */
import { DEMO, expect, signIn, test } from './fixtures';

type Envelope = { status?: string; data?: { id: number; api_token?: string } };

async function post(url: string, body: object, token?: string): Promise<Envelope> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The reply is parsed whatever the HTTP status, so a refusal comes back as an envelope and the
  // caller has to look at its status.
  return (await response.json()) as Envelope;
}

test.describe('push notifications', () => {
  test('a notification received in the foreground shows as an alert with its custom properties', async ({
    app,
    service,
  }) => {
    await signIn(app);
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
    const demo = await post(`${service.url}/api/login`, DEMO);
    const fan = await post(`${service.url}/api/register`, {
      name: 'Push Fan',
      email: `fan-${Date.now()}@tolvey.test`,
      password: 'fan-password-1',
      password_confirmation: 'fan-password-1',
    });
    expect(fan.status).toBe('success');
    const fanId = fan.data!.id;
    // The stream opens once the signed-in client has its token; follow until the alert shows.
    await expect(async () => {
      // Undoing the follow first lets each attempt make a new one, so an attempt made before the
      // stream was open does not use up the only notification.
      await post(`${service.url}/api/friendships/delete`, { user_id: demo.data!.id }, fan.data!.api_token);
      await post(`${service.url}/api/friendships/create`, { user_id: demo.data!.id }, fan.data!.api_token);
      await expect(app.getByRole('alertdialog')).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    const alert = app.getByRole('alertdialog').first();
    await expect(alert.getByText('New follower', { exact: true })).toBeVisible();
    expect(await alert.innerText()).toContain(
      `Push Fan started following you.\nCustom properties:\n{"type":"follow","user_id":${fanId},"name":"Push Fan"}`,
    );
    await alert.getByText('OK', { exact: true }).click();
  });
});
