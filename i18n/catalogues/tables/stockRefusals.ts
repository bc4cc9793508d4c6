/*
 * Words the refusals met when a stock movement asks for more than is there, and the advice that
 * helps the user out of them. One group covers stock that is too low, another covers taking back
 * an entry or purchase that was already sold or taken out. The remaining entries suggest a way
 * forward: a smaller quantity, another location, a missing purchase to enter, or a balancing. Each
 * French sentence is the key to its four translations.
 */
import type { Catalogue } from '../types';

/**
 * The names in braces are the same in a key and in its translations, though their place in the
 * sentence may move; renaming one means changing all five texts. With available 3, requested 5 and
 * name Riz, the first entry reads "Insufficient stock: 3 available, 5 requested (Riz)" in English.
 * The two refusals with figures each come in two forms, with and without {stock}, because the form
 * without a location would otherwise show an empty place after the dash. Punctuation counts as
 * part of the key, including the long dash and the space before the colon.
 */
export const stockRefusals: Catalogue = {
  'Stock insuffisant : {available} disponibles, {requested} demandés ({name})': {
    en: 'Insufficient stock: {available} available, {requested} requested ({name})',
    zh: '库存不足：可用 {available}，需求 {requested}（{name}）',
    es: 'Stock insuficiente: {available} disponibles, {requested} solicitados ({name})',
    ar: 'المخزون غير كافٍ: {available} متاح، {requested} مطلوب ({name})',
  },
  'Stock insuffisant : {available} disponibles, {requested} demandés ({name} — {stock})': {
    en: 'Insufficient stock: {available} available, {requested} requested ({name} — {stock})',
    zh: '库存不足：可用 {available}，需求 {requested}（{name} — {stock}）',
    es: 'Stock insuficiente: {available} disponibles, {requested} solicitados ({name} — {stock})',
    ar: 'المخزون غير كافٍ: {available} متاح، {requested} مطلوب ({name} — {stock})',
  },
  'Retrait impossible : {available} en stock, {requested} à retirer ({name}) — cette entrée a déjà été vendue ou sortie.': {
    en: 'Cannot remove: {available} in stock, {requested} to remove ({name}) — this entry has already been sold or taken out.',
    zh: '无法撤销：库存 {available}，需撤销 {requested}（{name}）— 该入库已被售出或出库。',
    es: 'Retiro imposible: {available} en stock, {requested} por retirar ({name}) — esta entrada ya se vendió o salió.',
    ar: 'تعذّر السحب: {available} في المخزون، {requested} للسحب ({name}) — هذا الإدخال بيع أو أُخرج بالفعل.',
  },
  'Retrait impossible : {available} en stock, {requested} à retirer ({name} — {stock}) — cette entrée a déjà été vendue ou sortie.': {
    en: 'Cannot remove: {available} in stock, {requested} to remove ({name} — {stock}) — this entry has already been sold or taken out.',
    zh: '无法撤销：库存 {available}，需撤销 {requested}（{name} — {stock}）— 该入库已被售出或出库。',
    es: 'Retiro imposible: {available} en stock, {requested} por retirar ({name} — {stock}) — esta entrada ya se vendió o salió.',
    ar: 'تعذّر السحب: {available} في المخزون، {requested} للسحب ({name} — {stock}) — هذا الإدخال بيع أو أُخرج بالفعل.',
  },
  'Cet achat a déjà été vendu ou sorti : le retirer rendrait le stock négatif.': {
    en: 'This purchase has already been sold or taken out: removing it would make the stock negative.',
    zh: '该采购已被售出或出库：撤销它会使库存为负。',
    es: 'Esta compra ya se vendió o salió: retirarla dejaría el stock en negativo.',
    ar: 'هذا الشراء بيع أو أُخرج بالفعل: سحبه سيجعل المخزون سالبًا.',
  },
  'Réduisez la quantité.': {
    en: 'Reduce the quantity.',
    zh: '请减少数量。',
    es: 'Reduzca la cantidad.',
    ar: 'خفّض الكمية.',
  },
  'Choisissez un autre emplacement de stock qui en contient.': {
    en: 'Choose another stock location that holds some.',
    zh: '请选择另一个有库存的库位。',
    es: 'Elija otra ubicación de stock que tenga existencias.',
    ar: 'اختر موقع مخزون آخر يحتوي عليه.',
  },
  'Saisissez l\'achat ou l\'arrivage manquant.': {
    en: 'Enter the missing purchase or delivery.',
    zh: '请录入缺失的采购或到货。',
    es: 'Registre la compra o la llegada que falta.',
    ar: 'أدخل الشراء أو الوارد الناقص.',
  },
  'Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.': {
    en: 'If the actual stock differs, run a balancing from the Advisor: your role must allow balancing the stock, otherwise ask a manager.',
    zh: '如果实际库存不同，请在顾问中进行平衡：您的角色须有平衡库存的权限，否则请向负责人申请。',
    es: 'Si el stock real es distinto, haga un equilibrado desde el Asesor: su rol debe permitir equilibrar el stock; si no, pídaselo a un responsable.',
    ar: 'إذا اختلف المخزون الفعلي، أجرِ موازنة من المستشار: يجب أن يسمح دورك بموازنة المخزون، وإلا فاطلب ذلك من مسؤول.',
  },
};
