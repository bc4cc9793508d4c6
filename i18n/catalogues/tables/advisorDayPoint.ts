/*
 * Supplies the sentences in which the advisor, speaking in the first person, judges its own
 * forecast for a day once that day is over: one for a day with nothing recorded, one for a day
 * that far exceeded the forecast. The French sentence is the lookup key and the four translations
 * hang from it; languageTable takes one language out of each entry when the catalogues are merged.
 */
import type { Catalogue } from '../types';

/**
 * Each key must match the French source character for character, including its straight
 * apostrophes and final full stop, or the lookup misses the translation. The names in braces are
 * part of the text and stay the same in every language, since a renamed one would no longer match
 * the value meant for it; word order around them may change. The first entry uses {P} alone,
 * because no actual amount exists for an empty day. The second also uses {A} and {times}, which
 * must agree: a forecast of 200 and a day of 600 read as 3 times. No currency is written beside
 * {P} or {A}, so the inserted values have to carry it.
 */
export const advisorDayPoint: Catalogue = {
  "J'annonçais {P} et rien n'est enregistré ce jour-là. Journée sans vente, ou ventes saisies en retard : si elles arrivent, je rejugerai cette journée et ce constat se corrigera.": {
    en: 'I forecast {P} and nothing is recorded that day. A day without sales, or sales entered late: if they arrive, I’ll judge this day again and this finding will correct itself.',
    zh: '我预测 {P}，但当天没有任何记录。可能是没有销售的一天，也可能是销售录入延迟：如果补录进来，我会重新评估这一天，这条结论也会随之更正。',
    es: 'Anunciaba {P} y no hay nada registrado ese día. Un día sin ventas, o ventas introducidas con retraso: si llegan, volveré a juzgar este día y esta constatación se corregirá.',
    ar: 'توقعتُ {P} ولم يُسجَّل شيء في ذلك اليوم. يوم بلا مبيعات، أو مبيعات أُدخلت متأخرة: إن وصلت، سأعيد الحكم على هذا اليوم وستُصحَّح هذه الملاحظة.',
  },
  "J'ai raté un pic : j'annonçais {P} et la journée a fait {A}, soit {times} fois mon annonce. Un rendez-vous de cette taille m'échappe tant que je ne l'ai pas vu revenir.": {
    en: 'I missed a peak: I forecast {P} and the day made {A}, that is {times} times my forecast. An occasion of that size escapes me until I have seen it come back.',
    zh: '我错过了一个高峰：我预测 {P}，当天实际 {A}，是我预测的 {times} 倍。这种规模的时刻，在我看到它再次出现之前都难以预料。',
    es: 'Se me escapó un pico: anunciaba {P} y el día hizo {A}, es decir {times} veces mi previsión. Una cita de ese tamaño se me escapa hasta que la he visto repetirse.',
    ar: 'فاتتني ذروة: توقعتُ {P} وحقّق اليوم {A}، أي {times} أضعاف توقعي. موعد بهذا الحجم يفوتني إلى أن أراه يتكرّر.',
  },
};
