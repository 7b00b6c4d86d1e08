import { expect, test } from '@playwright/test';
import { openApp, resetDataService } from './helpers.ts';
import { openLogin } from './login.ts';

// Numbers as phones hand them over: pasted with blanks and a dialling code, dictated, or typed on
// an Arabic or Persian keyboard.

test.beforeEach(async () => {
  await resetDataService();
});

const INSERTED = [
  { field: '#signup-cpr', text: '850 101 234', value: '850101234' },
  { field: '#signup-cpr', text: '٨٥٠١٠١٢٣٤', value: '850101234' },
  { field: '#signup-block', text: '۳۱۶', value: '316' },
  { field: '#signup-mobile', text: '+973 3611 2233', value: '36112233' },
  { field: '#signup-mobile', text: '٣٦١١٢٢٣٣', value: '36112233' },
  { field: '#gcc-id', text: '１０９８７６５４３２', value: '1098765432', tab: '#gcc-tab' },
  { field: '#gcc-mobile', text: '+966 51 234 5678', value: '512345678', tab: '#gcc-tab' },
];

for (const { field, text, value, tab } of INSERTED) {
  test(`"${text}" inserted into ${field} reads ${value}`, async ({ page }) => {
    await openApp(page);
    await openLogin(page);
    if (tab) await page.locator(tab).click();
    await page.locator(field).fill('');
    await page.locator(field).focus();
    await page.keyboard.insertText(text);
    await expect(page.locator(field)).toHaveValue(value);
  });
}

test('digits typed one by one on an Arabic keyboard stop at the field length', async ({ page }) => {
  await openApp(page);
  await openLogin(page);
  await page.locator('#signup-mobile').pressSequentially('٣٦١١٢٢٣٣٤٤');
  await expect(page.locator('#signup-mobile')).toHaveValue('36112233');
});
