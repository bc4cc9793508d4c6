// The params a screen's route carries: the navigator hands them over as a free-form map, read field by field.
export type ScreenParams = Readonly<Record<string, unknown>>;
