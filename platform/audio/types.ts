/** A packaged sound (a Metro asset number) or its address. */
export type SoundSource = number | string;
