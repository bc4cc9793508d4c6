import { PLUGINS } from '@/utils/modules/catalogue';

import { MODULE_ROUTES, moduleScreenOf } from './moduleRoutes';

test.each<[string, string | null]>([
  ['calculatrice', 'CalculatriceScreen'],
  ['bon', 'BonScreen'],
  ['rapport', 'ReportsModule'],
  ['zakat', 'ReportsModule'],
  ['excel', 'DocumentsModule'],
  ['word', 'DocumentsModule'],
  ['browser', 'BrowserModule'],
  ['pexaro', 'PexaroModule'],
  // The marketplace is switched off: its key falls through to the last row.
  ['lumbrel', null],
  // These three have resource sections too, but their own modules come first.
  ['echange', 'ExchangeModule'],
  ['rh', 'RhModule'],
  ['depense', 'DepensesModule'],
  // Tested before the resource modules.
  ['chatgpt', 'AiAssistantModule'],
  ['claude', 'AiAssistantModule'],
  ['note', 'ResourceModule'],
  ['invest', 'ResourceModule'],
  ['mail', 'ResourceModule'],
  ['relances', null],
  ['facture-modeles', null],
  ['whatsapp', null],
  ['inconnu', null],
])('%s opens %s', (key, screen) => {
  expect(moduleScreenOf(key)).toBe(screen);
});

test('every module the phone opens has a row', () => {
  const phone = PLUGINS.filter((p) => p.status === 'available' && p.key !== 'whatsapp').map((p) => p.key);
  expect(phone.filter((key) => moduleScreenOf(key) === null)).toEqual([]);
  expect(new Set(MODULE_ROUTES.map((row) => row.screen)).size).toBe(MODULE_ROUTES.length);
});
