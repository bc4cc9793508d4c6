export type Transport = (input: any, init?: any) => Promise<Response>;
