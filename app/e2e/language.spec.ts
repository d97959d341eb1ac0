/*
 * Stacks the sign-in, registration and language screens, picks German on the top one, then steps
 * back through the history to see that the two underneath have changed language too.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

test('a language picked over the sign-in screens translates the screens below it too', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Registrati' }).click();
  await expect(page.getByText('Crea il tuo profilo')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Lingua', { exact: true }).click();
  await expect(page).toHaveURL('/language');
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: 'Wähle deine Sprache' })).toBeVisible();
  await expectAccessible(page);

  // Going back matters here: loading the addresses afresh would only show that the choice was
  // stored, not that screens already opened follow it.
  await page.goBack();
  await expect(page.getByText('Erstelle dein Profil')).toBeVisible();
  await expect(page.getByText('Deutsch', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  await expect(page.getByLabel('E-Mail oder Benutzername')).toBeVisible();
  // The German texts are awaited first, so this absence is checked on a translated screen.
  await expect(page.getByText(/Accedi|Registrati/)).toHaveCount(0);
  await expectAccessible(page);
});
