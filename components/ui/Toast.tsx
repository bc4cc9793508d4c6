// Toast drawing and hosts. The toast display itself lives in utils/feedback: one toast at a time, drawn by
// the host that was on top when it was shown.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal as RNModal, Pressable, StyleSheet, useWindowDimensions, View, type ModalProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useThemeOptional } from '@/hooks/useTheme';
import { t } from '@/i18n';
import {
  createToastHostNumber,
  getCurrentToast,
  hideToast,
  mountToastHost,
  subscribeToastDisplay,
  toastDrawn,
  unmountToastHost,
  type ToastRequest,
} from '@/utils/feedback';
import { splitToastText, toastKind, toastLook } from '@/utils/ui/toastRules';
import { useKeptOnTop, useWindowShown } from '@/components/sheets/windowLayers';

import { useModalFocusCarry } from './modalFocus';
import { AppText } from './Text';
import { ToastBodyMotion, ToastCardMotion, ToastRing, useToastMotion } from './toastMotion';
import { RING_LEN, RING_R } from './toastMotionLook';

export {
  showSuccess,
  showError,
  showInfo,
  showWarning,
  showErrorMessage,
  showSuccessMessage,
} from '@/utils/feedback';
export { splitToastText, toastKind } from '@/utils/ui/toastRules';

/**
 * A sheet's host leaves out the top safe-area inset when it places a toast; a window's host adds
 * it.
 */
export type ToastPlacement = 'window' | 'sheet';
export const ToastPlacementContext = createContext<ToastPlacement>('window');

export interface ToastContentProps {
  text1?: string;
  text2?: string;
  type?: string;
  isVisible?: boolean;
  visibilityTime?: number;
  hide?: () => void;
  onPress?: () => void;
  position?: 'top' | 'bottom';
}

/**
 * Draws one toast card: the icon inside a ring, the title and message, and a close button. Colours
 * come from the kind and the dark flag, movement from the motion object shared by the card, ring
 * and body wrappers. Only presses call hide here; visibilityTime is just handed to the motion
 * hook.
 */
export function ToastContent({
  text1,
  text2,
  type,
  isVisible = true,
  visibilityTime = 4000,
  hide,
  onPress,
  position = 'top',
}: ToastContentProps) {
  const theme = useThemeOptional();
  const { onPhoto } = useConsoleTheme();
  // The theme may be absent, which counts as light; a photo behind the console asks for the dark
  // look even in a light theme.
  const dark = !!theme?.isDark || onPhoto;
  const placement = useContext(ToastPlacementContext);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const kind = toastKind(type);
  const look = toastLook(kind, dark);
  const { title, message } = splitToastText(text1, text2);

  // The replay value packs both texts and the type into one string, so it compares by content:
  // equal toasts give equal strings, where a fresh array would differ on each render.
  const motion = useToastMotion({ isVisible, visibilityTime, reduceMotion, replay: JSON.stringify([text1, text2, type]) });

  const titleColor = dark ? '#f5f6f8' : '#1e293b';
  // With an inset of 47 a window's toast starts at 55, a sheet's at 8. A bottom toast sits 8 from
  // the lower edge with no inset added, and leaves top undefined.
  const top = position === 'top' ? (placement === 'sheet' ? 0 : insets.top) + 8 : undefined;
  // Empty parts are dropped before joining, so a toast with only a title is read out without a
  // trailing separator.
  const label = [title, message].filter(Boolean).join(' : ');

  return (
    <View style={[styles.wrap, position === 'top' ? { top } : { bottom: 8 }]} pointerEvents="box-none">
      <ToastCardMotion motion={motion}>
        <Pressable
          testID="toast-card"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={label}
          onPress={() => {
            // The caller's action runs before the toast is dismissed. Both are optional, so a card
            // given neither still takes the press and does nothing.
            onPress?.();
            hide?.();
          }}
          style={[
            styles.card,
            {
              width: Math.min(width - 24, 460),
              backgroundColor: dark ? 'rgba(38, 40, 54, 0.97)' : 'rgba(255, 255, 255, 0.97)',
              borderColor: dark ? 'rgba(255, 255, 255, 0.11)' : 'rgba(15, 23, 42, 0.08)',
            },
          ]}
        >
          <View style={styles.badge}>
            <Svg width={36} height={36} style={StyleSheet.absoluteFill}>
              <Circle cx={18} cy={18} r={RING_R} stroke={dark ? 'rgba(255,255,255,0.13)' : 'rgba(15,23,42,0.08)'} strokeWidth={2} fill="none" />
              <ToastRing
                motion={motion}
                cx={18}
                cy={18}
                r={RING_R}
                stroke={look.color}
                strokeWidth={2}
                fill="none"
                strokeLinecap="round"
                strokeDasharray={`${RING_LEN} ${RING_LEN}`}
                transform="rotate(-90 18 18)"
              />
            </Svg>
            <View style={[styles.disc, { backgroundColor: look.disc }]}>
              <Ionicons name={look.icon as never} size={look.iconSize} color={look.color} />
            </View>
          </View>
          <ToastBodyMotion motion={motion} style={styles.body}>
            {title ? (
              <>
                <AppText numberOfLines={2} style={[styles.title, { color: titleColor }]}>
                  {title}
                </AppText>
                {message ? (
                  <AppText numberOfLines={4} style={[styles.message, { color: dark ? 'rgba(245, 246, 248, 0.72)' : '#475569' }]}>
                    {message}
                  </AppText>
                ) : null}
              </>
            ) : message ? (
              <AppText numberOfLines={4} style={[styles.only, { color: titleColor }]}>
                {message}
              </AppText>
            ) : null}
          </ToastBodyMotion>
          <Pressable
            accessibilityRole="button"
            // A toast shows over a window that has its own "Fermer": this one says what it closes.
            accessibilityLabel={t('Fermer le message')}
            hitSlop={10}
            onPress={() => hide?.()}
            style={styles.close}
          >
            <Ionicons name="close" size={14} color={titleColor} />
          </Pressable>
        </Pressable>
      </ToastCardMotion>
    </View>
  );
}

/**
 * Makes a renderer bound to one kind. It is called as a plain function further down rather than
 * mounted as a component, so it must not use hooks itself; those belong in ToastContent.
 */
const render = (kind: string) =>
  function ToastRenderer(props: ToastContentProps) {
    // The bound kind comes after the spread and so replaces the type in the props: a "failure"
    // request reaches ToastContent as "error".
    return <ToastContent {...props} type={kind} />;
  };

/**
 * Looked up by the request's type. Two keys, error and failure, share one look; a type with no
 * entry here draws nothing.
 */
export const toastConfig: Record<string, (props: ToastContentProps) => ReactNode> = {
  success: render('success'),
  error: render('error'),
  failure: render('error'),
  warning: render('warning'),
  info: render('info'),
};

/**
 * Turns a request into a drawn card. isVisible is fixed to true because the card exists only while
 * its toast is the current one: the host removes it by unmounting. The host also keys this
 * component by toast id, so a new toast starts with fresh state instead of inheriting the last
 * one's.
 */
function ToastDisplay({ request, hide }: { request: ToastRequest; hide: () => void }) {
  const draw = toastConfig[request.type];
  if (!draw) return null;
  return <>{draw({ ...request, type: request.type, isVisible: true, hide })}</>;
}

/**
 * A place where toasts can appear. Several hosts may be mounted at once, all reading the same
 * current toast, but only the one whose number the toast carries draws it.
 */
export function ToastHost({ placement = 'window' }: { placement?: ToastPlacement }) {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // the host keeps its number until it unmounts.
  const [host] = useState(createToastHostNumber);
  // A layout effect registers the host before the screen is painted, and its cleanup withdraws the
  // same number on unmount.
  useLayoutEffect(() => {
    mountToastHost(host);
    return () => unmountToastHost(host);
  }, [host]);
  // React compares snapshots by identity, so getCurrentToast has to return the same object until
  // the toast really changes; a new object per call would render without end.
  const current = useSyncExternalStore(subscribeToastDisplay, getCurrentToast, getCurrentToast);
  // Reduced to an id or null so that the effect below runs once per toast, not on each render of
  // the host.
  const drawnHere = current && current.host === host ? current.id : null;
  useLayoutEffect(() => {
    // Reported from an effect, so the display hears of it only after the host's output has been
    // committed.
    if (drawnHere !== null) toastDrawn(drawnHere);
  }, [drawnHere]);
  // This exit has to stay below the hooks, which must run in the same order whether or not the
  // toast belongs here.
  if (!current || current.host !== host) return null;
  return (
    <ToastPlacementContext.Provider value={placement}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <ToastDisplay key={current.id} request={current.request} hide={hideToast} />
      </View>
    </ToastPlacementContext.Provider>
  );
}

/**
 * The app's modal: carries its own toast host so toasts raised inside show above it. A `blocking` one stays above
 * the windows opened after it.
 */
export function AppModal({ children, onShow, blocking = false, ...props }: ModalProps & { blocking?: boolean }) {
  // An omitted visible prop counts as shown; only an explicit false hides the modal.
  const visible = props.visible !== false;
  const { contentRef, shown } = useModalFocusCarry(visible);
  useWindowShown(visible, blocking);
  // The number serves as the modal's key. When it changes, React discards the native modal and
  // mounts a new one, which is how a blocking window gets back on top. The children are remounted
  // too, so state held inside them is lost at that point.
  const showing = useKeptOnTop(visible && blocking);
  return (
    <RNModal
      {...props}
      key={showing}
      // Shown again over a window opened after it: at once, with no second fade.
      animationType={showing > 0 ? 'none' : props.animationType}
      ref={contentRef as never}
      onShow={(event) => {
        // The focus handling is told first, then the caller's own onShow, which would otherwise be
        // replaced by this handler.
        shown();
        onShow?.(event);
      }}
    >
      {children}
      <ToastHost placement="window" />
    </RNModal>
  );
}
export { AppModal as Modal };

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9999 },
  card: {
    minHeight: 56,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 10,
  },
  badge: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontSize: 14, fontWeight: '600' },
  message: { fontSize: 13, marginTop: 2 },
  only: { fontSize: 14, fontWeight: '500' },
  close: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
