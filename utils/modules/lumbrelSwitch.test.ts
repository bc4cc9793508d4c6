// The marketplace pieces as they behave once the switch is on, and hidden as built.
import { isLumbrelSale, LUMBREL_ENABLED, lumbrelEnabled, setLumbrelEnabledForTests } from './lumbrelSwitch';

// The last test turns on the copy of the switch imported above; without this reset it would stay
// on for whatever ran next.
afterEach(() => setLumbrelEnabledForTests(false));

test('as built the switch is off and no sale is a marketplace one', () => {
  expect(LUMBREL_ENABLED).toBe(false);
  expect(lumbrelEnabled()).toBe(false);
  for (const sale of [{}, { status: 'pending', source_reference: 'LB-1' }, null]) expect(isLumbrelSale(sale)).toBe(false);
});

describe('with the switch on', () => {
  // Loads a second catalogue and router in a registry of their own, leaving the copies imported
  // normally untouched.
  const loadOn = () => {
    let loaded: { catalogue: typeof import('./catalogue'); routes: typeof import('@/components/console/modules/moduleRoutes') };
    jest.isolateModules(() => {
      // Must come before the requires below: the catalogue filters its entries while loading, so a
      // later flip would leave 'lumbrel' out.
      require('./lumbrelSwitch').setLumbrelEnabledForTests(true);
      loaded = { catalogue: require('./catalogue'), routes: require('@/components/console/modules/moduleRoutes') };
    });
    // The callback has already run by now, but the compiler cannot see that, hence the `!`.
    return loaded!;
  };

  test('the catalogue holds 22 entries, the marketplace a phone screen that opens without install', () => {
    const { catalogue } = loadOn();
    // The 21 entries of the switched-off catalogue plus 'lumbrel'.
    expect(catalogue.PLUGINS).toHaveLength(22);
    expect(catalogue.pluginByKey('lumbrel')?.name).toBe('lumbrel');
    expect(catalogue.MOBILE_SCREENS.lumbrel).toBe('/(modals)/module/lumbrel');
    expect(catalogue.SELF_ACTIVATING.has('lumbrel')).toBe(true);
  });

  test.each([
    ['boutique', true],
    ['entrepot', true],
    ['transfert', false],
    ['cargo', false],
  ])('the store offers it to a %s service: %s', (type, offered) => {
    const { catalogue } = loadOn();
    expect(catalogue.mobilePluginsFor({ type }).some((p) => p.key === 'lumbrel')).toBe(offered);
  });

  test('the router opens the marketplace module', () => {
    const { routes } = loadOn();
    expect(routes.moduleScreenOf('lumbrel')).toBe('LumbrelModule');
  });

  test('isLumbrelSale echoes the switch', () => {
    // No fresh load needed: isLumbrelSale reads the switch at each call.
    setLumbrelEnabledForTests(true);
    expect(isLumbrelSale({ status: 'new' })).toBe(true);
  });
});
