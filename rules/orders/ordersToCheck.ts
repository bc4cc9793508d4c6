// An order to check: the server's check of it found a fault, and its sheet says "Commande à vérifier". The home's
// banner counts these (the totals' orders beyond the orders the figures count) and leads to them.

export const ORDER_TO_CHECK_STATUS = 'error';

export const isOrderToCheck = (order: { status?: unknown } | null | undefined): boolean => order?.status === ORDER_TO_CHECK_STATUS;
