// One open document: its name, the save and export buttons, and a grid of sheets for a spreadsheet or the
// rich-text page for a document. Nothing is saved without "Enregistrer"; leaving with changes asks first.
import { NavigationContext, usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, t as translate, useT } from '@/i18n';
import { downloadFile, downloadsAvailable } from '@/platform/fileDownload';
import * as files from '@/platform/files';
import { printToFileAsync } from '@/platform/print';
import { downloadPagePdfTold } from '@/print/browserPdf';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { AppAlert } from '@/utils/feedback';

import { Button, ErrorNotice, ui } from '../kit/controls';
import { moduleRequest } from '../kit/requests';
import { parseBook, toCsv, type SpreadsheetBook, type SpreadsheetSheet } from './book';
import {
  CSV_MEDIA,
  CSV_PREFIX,
  csvFileName,
  documentPath,
  PDF_MEDIA,
  pdfFileName,
  pdfPage,
  publishedContent,
  withSheet,
  type DocumentKind,
  type ModuleDocument,
} from './documentRules';
import { editorHtml } from './editorHtml';
import { RichTextFrame } from './RichTextFrame';
import { SheetBody } from './SheetBody';

/**
 * These French texts also serve as translation keys. They are translated where they are used, so
 * they follow the language of that moment.
 */
export const UNSAVED_TITLE = 'Modifications non enregistrées';
export const UNSAVED_MESSAGE = 'Quitter sans enregistrer ?';
export const NO_SHARE_TEXT = 'Le partage n’est pas disponible sur cet appareil.';

export interface DocumentEditorProps {
  kind: DocumentKind;
  /**
   * Copied into state when the editor mounts. A later `doc` does not replace the name, content or
   * book being edited.
   */
  doc: ModuleDocument;
  token: string;
  onClose: () => void;
}

/** Writes the current sheet as CSV in the cache folder and opens the share sheet on it. */
export async function shareSheetCsv(doc: ModuleDocument, sheet: SpreadsheetSheet): Promise<void> {
  const dir = files.cacheDirectory();
  if (!dir) throw new Error(translate(NO_SHARE_TEXT));
  // The folder may come with or without a final slash, and exactly one must stand before the name.
  const file = `${dir.endsWith('/') ? dir : `${dir}/`}${csvFileName(doc.id)}`;
  // The name depends on the document's id alone, so an earlier export of the same document would
  // be in the way.
  await files.remove(file);
  await files.writeText(file, CSV_PREFIX + toCsv(sheet.cells));
  await shareFile(file, { ...CSV_MEDIA });
}

/**
 * Takes the content from the caller and not from the stored document, so unsaved typing is printed
 * too.
 */
export async function shareDocumentPdf(content: string): Promise<void> {
  const pdf = await printToFileAsync({ html: pdfPage(content, getLanguage()) });
  await shareFile(pdf.uri, { ...PDF_MEDIA });
}

/** Where there is no share sheet (a browser), the same file is downloaded: the sheet's CSV or the page's PDF. */
export async function downloadExport(kind: DocumentKind, doc: ModuleDocument, sheet: SpreadsheetSheet | null, content: string): Promise<void> {
  if (kind === 'excel') {
    // A missing sheet is written as one without cells.
    await downloadFile({ fileName: csvFileName(doc.id), mimeType: CSV_MEDIA.mimeType, text: CSV_PREFIX + toCsv(sheet?.cells ?? []) });
    return;
  }
  // Never a file where some characters would read "?": such a page goes to the print dialog, and the user is told why.
  await downloadPagePdfTold(pdfPage(content, getLanguage()), pdfFileName(doc.id));
}

/**
 * Holds all the editing state. The name field, the grid and the rich-text page each set `dirty`,
 * and a successful save clears it. `save` and `exportDoc` both go through `run`, so they never
 * overlap and they report failures in the same notice.
 */
export function DocumentEditor({ kind, doc, token, onClose }: DocumentEditorProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Empty outside a navigator. The guard's hook needs one, so `LeaveGuard` is mounted only when
  // this has a value.
  const navigation = useContext(NavigationContext);
  // A book that cannot be parsed becomes an error value instead of breaking the render. The editor
  // then shows the notice and no grid, and both save and export throw the same error again, so the
  // stored content is not overwritten.
  const opened = useMemo(() => {
    if (kind !== 'excel') return { book: null, error: null };
    try {
      return { book: parseBook(doc.content), error: null };
    } catch (error) {
      return { book: null, error };
    }
  }, [kind, doc.content]);
  const [name, setName] = useState(doc.name ?? '');
  const [content, setContent] = useState(doc.content ?? '');
  const [book, setBook] = useState<SpreadsheetBook | null>(opened.book);
  const [current, setCurrent] = useState(0);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(opened.error);
  // A ref changes at once, whereas `busy` is seen only after the next render. Two presses in one
  // frame would both find `busy` false.
  const running = useRef(false);

  // The page is built from the content as opened, and again from the last published content when the theme
  // changes, so that nothing typed is lost with the old page.
  const dark = colors.dark;
  const [page, setPage] = useState(() => ({ dark, html: kind === 'word' ? editorHtml(doc.content ?? '', dark) : '' }));
  // Setting state during the render makes React render again before it draws the children, so the
  // old theme's page is not shown. The stored `dark` then equals the current one, which ends the
  // repetition.
  if (kind === 'word' && page.dark !== dark) setPage({ dark, html: editorHtml(content, dark) });

  // Uses only setters and needs no dependencies, so the frame keeps the same handler while the
  // editor lives.
  const onMessage = useCallback((data: string) => {
    const next = publishedContent(data);
    // Null stands for a message that carries no content. It must not mark the document as changed.
    if (next === null) return;
    setContent(next);
    setDirty(true);
  }, []);

  const changeBook = (next: SpreadsheetBook) => {
    setBook(next);
    setDirty(true);
  };

  // Runs one piece of work at a time: a call made during another is dropped, not queued. The
  // previous error is cleared first, a thrown one goes to the notice, and the buttons are freed in
  // both cases.
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (caught) {
      setError(caught);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const save = () =>
    run(async () => {
      // A name of spaces counts as none. Throwing inside `run` shows the text and stops before the
      // request.
      const trimmed = name.trim();
      if (!trimmed) throw new Error(t('Donnez un nom au document.'));
      if (kind === 'excel' && !book) throw opened.error;
      const body = { name: trimmed, content: kind === 'word' ? content : JSON.stringify(book) };
      await moduleRequest(token, documentPath(doc.id), 'PUT', body);
      // Reached only when the request succeeded. After a failure the document stays changed and
      // the save button stays active.
      setDirty(false);
    });

  const exportDoc = () =>
    run(async () => {
      if (kind === 'excel' && !book) throw opened.error;
      const sheet = book ? book.sheets[current] : null;
      // Sharing comes first, downloading is the fallback, and the error is left for a platform
      // that has neither.
      if (!(await isSharingAvailable())) {
        if (!downloadsAvailable()) throw new Error(t(NO_SHARE_TEXT));
        await downloadExport(kind, doc, sheet, content);
        return;
      }
      if (kind === 'excel') {
        // The sheet is present here, because a spreadsheet without a book has already thrown
        // above.
        await shareSheetCsv(doc, sheet!);
      } else {
        await shareDocumentPdf(content);
      }
    });

  const back = () => {
    // With nothing to lose there is no question. Otherwise `onClose` is called from the
    // destructive button alone.
    if (!dirty) {
      onClose();
      return;
    }
    AppAlert.show(t(UNSAVED_TITLE), t(UNSAVED_MESSAGE), [
      { text: t('Annuler'), style: 'cancel' },
      { text: t('Quitter'), style: 'destructive', onPress: onClose },
    ]);
  };

  // While work is running the whole editor ignores touches, the grid as well as the buttons.
  return (
    <View style={styles.fill} pointerEvents={busy ? 'none' : 'auto'} testID="document-editor">
      {navigation ? <LeaveGuard dirty={dirty} onLeave={() => setDirty(false)} /> : null}
      <View style={[ui.body, styles.head]}>
        <AppTextInput
          accessibilityLabel={t('Nom du document')}
          value={name}
          editable={!busy}
          onChangeText={(text) => {
            setName(text);
            setDirty(true);
          }}
          placeholderTextColor={colors.muted}
          style={[ui.input, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
        />
        <View style={ui.row}>
          <Button label={t('Retour')} onPress={back} disabled={busy} />
          <Button label={busy ? t('Patientez…') : dirty ? t('Enregistrer *') : t('Enregistré')} onPress={() => void save()} disabled={busy || !dirty} />
          <Button label={kind === 'word' ? t('Exporter PDF') : t('Exporter CSV')} onPress={() => void exportDoc()} disabled={busy} />
        </View>
        <ErrorNotice error={error} />
      </View>
      <View style={styles.fill}>
        {kind === 'word' ? (
          <RichTextFrame html={page.html} onMessage={onMessage} />
        ) : book ? (
          <SheetBody
            book={book}
            current={current}
            onPick={setCurrent}
            onBook={(next, pick) => {
              changeBook(next);
              // Compared with undefined because 0 is a valid choice, the first sheet.
              if (pick !== undefined) setCurrent(pick);
            }}
            onSheet={(sheet) => changeBook(withSheet(book, current, sheet))}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Holds back every way out of the module window while there are changes: a gesture, the back button, its close. */
function LeaveGuard({ dirty, onLeave }: { dirty: boolean; onLeave: () => void }) {
  const t = useT();
  const navigation = useContext(NavigationContext);
  usePreventRemove(dirty, ({ data }) => {
    AppAlert.show(t(UNSAVED_TITLE), t(UNSAVED_MESSAGE), [
      { text: t('Continuer l’édition'), style: 'cancel' },
      {
        text: t('Quitter'),
        style: 'destructive',
        onPress: () => {
          onLeave();
          // Dispatches the very action that was held back, so a gesture or a close ends where it
          // was heading.
          navigation?.dispatch(data.action);
        },
      },
    ]);
  });
  // Draws nothing. It is a component so that its hook can be left out together with it where there
  // is no navigator.
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingBottom: 4 },
});
