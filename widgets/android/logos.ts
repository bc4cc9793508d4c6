// Node (tests, benchmarks): the logos by their path from the project root, as the test asset loader gives them.
export const LOGO_LIGHT: number | string = 'assets/images/widget/logo.png';
export const LOGO_DARK: number | string = 'assets/images/widget/logo-dark.png';
