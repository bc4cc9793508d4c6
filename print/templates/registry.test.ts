/*
 * Checks the template list and the way stored ids are resolved to a design, then the saving of the
 * preferred one. Colours are compared per id, and the id table goes through both the resolver and
 * the full lookup, so the two cannot drift apart.
 */
import { getItem, resetSecureStore } from '@/platform/secureStore';
import { INVOICE_TEMPLATES, invoiceTemplate, PREFERRED_TEMPLATE_KEY, resolveInvoiceTemplateId, setPreferredTemplateId } from './registry';

describe('invoice templates', () => {
  test('each template has its own id and the header colour lists and thumbnails draw', () => {
    expect(Object.fromEntries(INVOICE_TEMPLATES.map((tpl) => [tpl.id, tpl.preview.header]))).toEqual({
      'corporate-navy': '#101f3c',
      classic: '#106c40',
      'modern-orange': '#f59e0b',
      'luxury-gold': '#c9a85f',
      'minimal-blue': '#3b82f6',
      'tech-blue': '#00bcd4',
      'clean-yellow': '#f5cb42',
    });
  });

  test.each([
    [undefined, 'corporate-navy'],
    [null, 'corporate-navy'],
    ['', 'corporate-navy'],
    ['  ', 'corporate-navy'],
    ['moderne', 'modern-orange'],
    ['classique', 'classic'],
    ['elegant', 'luxury-gold'],
    ['minimal', 'minimal-blue'],
    ['tech-blue', 'tech-blue'],
    ['clean-yellow', 'clean-yellow'],
    ['gone-template', 'corporate-navy'],
    ['constructor', 'corporate-navy'],
    [42, 'corporate-navy'],
  ])('resolveInvoiceTemplateId(%p) is %s', (id, expected) => {
    // Padding is trimmed and 42 is not text, so both blank text and numbers give the default;
    // 'constructor' must not match a property inherited by the table of earlier ids.
    expect(resolveInvoiceTemplateId(id)).toBe(expected);
    expect(invoiceTemplate(id).id).toBe(expected);
  });

  test('the preferred template is stored under its key', async () => {
    resetSecureStore();
    setPreferredTemplateId('classic');
    // The setter returns no promise, so one microtask passes before the read.
    await Promise.resolve();
    expect(await getItem(PREFERRED_TEMPLATE_KEY)).toBe('classic');
  });
});
