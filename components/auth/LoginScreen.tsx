// Sign-in with an e-mail address or a telephone number; the session provider does the rest.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type TextInputInstance } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { AuthAction, AuthBackButton, AuthLogo, AuthSectionTitle, AuthWordmark } from './AuthKit';
import { AuthField, AuthScreenFrame, authToast, CountryButton, CountryPicker, EyeButton, FieldLabel } from './AuthForm';
import { AuthLegalFooter } from './AuthLegal';
import { LOGIN_COUNTRIES, type AuthCountry } from './countries';
import { useAuthPalette } from './palette';
import { contactProblem, loginIdentifier, type AuthMethod } from './rules';

/**
 * The method choice and the form are two branches of one screen, switched by `formShown`. All
 * texts are held here, above both branches, so going back to the choice unmounts the inputs
 * without losing what was typed.
 */
export default function LoginScreen() {
  const t = useT();
  const palette = useAuthPalette();
  // `loading` comes from the session provider, not from this screen. It disables the back button,
  // animates the logo and the submit button, and guards handleLogin.
  const { loading, login } = useAuth();
  const { width, height } = useWindowDimensions();
  // Either side is enough: 390 by 844 is compact by its width, 900 by 700 by its height, and 900
  // by 800 is not compact.
  const compact = width < 600 || height < 720;

  const [formShown, setFormShown] = useState(false);
  const [method, setMethod] = useState<AuthMethod>('email');
  // Address and number have separate states, so switching method never puts one into the other's
  // field. The password below is shared by both methods.
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  // The first entry is the default, so the order of LOGIN_COUNTRIES matters and the list must not
  // be empty.
  const [country, setCountry] = useState<AuthCountry>(LOGIN_COUNTRIES[0]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Null while the form is not mounted, hence the optional call where the first field passes the
  // focus on.
  const passwordRef = useRef<TextInputInstance>(null);

  // Shared by the button and by Enter in the password field. The checks run in the order of the
  // fields and stop at the first problem, so one attempt shows at most one of these toasts and
  // nothing is sent until both checks pass.
  async function handleLogin(): Promise<void> {
    // Enter does not go through the button, so the button's loading state alone would not stop a
    // second sign-in.
    if (loading) return;
    // In telephone mode the dial code and the digits are joined: '62 11 22 33' with +224 gives
    // '+22462112233'.
    const identifier = loginIdentifier(method, email, phone, country);
    // The typed number is passed as well, because the identifier already contains the dial code.
    // The result is a text key for `t`, or a falsy value when the contact is acceptable.
    const problem = contactProblem(method, identifier, phone);
    if (problem) {
      authToast('error', t(problem));
      return;
    }
    // Only an empty password is refused; blanks count as characters and are sent untouched.
    if (!password) {
      authToast('error', t('Entrez votre mot de passe'));
      return;
    }
    await login(identifier, password);
  }

  // Both updates land in one render, so the form never appears with the previous method's field.
  const openForm = (next: AuthMethod) => {
    setMethod(next);
    setFormShown(true);
  };

  // Hands over what the user typed, so it need not be entered again. The number keeps its spaces,
  // as '62 11 22 33', and is not turned into the sign-in identifier.
  const forgot = () =>
    router.push({ pathname: '/auth/forgot-password', params: { method, value: method === 'email' ? email.trim() : phone } });

  return (
    <AuthScreenFrame>
      {formShown ? <AuthBackButton disabled={loading} onPress={() => setFormShown(false)} /> : null}
      <View style={[styles.logo, compact && styles.logoCompact]}>
        <AuthLogo busy={loading} size={64} />
        <AuthWordmark />
      </View>
      <AuthSectionTitle>{t('Connexion')}</AuthSectionTitle>
      {!formShown ? (
        <View style={styles.choice}>
          <AuthAction label={t('Connexion par e-mail')} icon="mail" onPress={() => openForm('email')} />
          <AuthAction label={t('Connexion par numéro')} icon="call" onPress={() => openForm('phone')} />
          <View style={styles.create}>
            <Text style={{ color: palette.textSecondary, textAlign: 'center' }}>{t('Vous n’avez pas encore de compte ?')}</Text>
            <AuthAction small icon="person-add-outline" label={t('Créer un compte')} onPress={() => router.push('/auth/register')} />
          </View>
          <AuthLegalFooter />
        </View>
      ) : (
        <View>
          {method === 'email' ? (
            <>
              <FieldLabel>{t('Adresse email')}</FieldLabel>
              <AuthField
                testID="login-email"
                icon="mail-outline"
                placeholder={t('exemple@domaine.com')}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </>
          ) : (
            <>
              <FieldLabel>{t('Numéro de téléphone')}</FieldLabel>
              <AuthField
                testID="login-phone"
                leading={<CountryButton country={country} onPress={() => setPickerOpen(true)} />}
                placeholder="00 00 00 00"
                value={phone}
                onChangeText={setPhone}
                keyboardType="phone-pad"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            </>
          )}
          <FieldLabel>{t('Mot de passe')}</FieldLabel>
          <AuthField
            ref={passwordRef}
            testID="login-password"
            icon="lock-closed-outline"
            placeholder="••••••••"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!passwordVisible}
            autoCapitalize="none"
            returnKeyType="go"
            // Enter signs in, on a hardware keyboard and in the browser as on the phone's own key.
            onSubmitEditing={() => void handleLogin()}
            trailing={<EyeButton visible={passwordVisible} onToggle={() => setPasswordVisible((v) => !v)} />}
          />
          <View style={styles.submit}>
            <AuthAction label={t('Se connecter')} icon="finger-print-outline" loading={loading} onPress={handleLogin} />
          </View>
          <Pressable accessibilityRole="link" onPress={forgot} style={styles.forgot}>
            <Text style={{ color: palette.link, fontWeight: '600' }}>{t('Mot de passe oublié ?')}</Text>
          </Pressable>
          <View style={styles.signupRow}>
            <Text style={{ color: palette.textSecondary }}>{t('Pas encore de compte ?')}</Text>
            <AuthAction small icon="person-add-outline" label={t('Créer un compte')} onPress={() => router.push('/auth/register')} />
          </View>
        </View>
      )}
      <CountryPicker
        visible={pickerOpen}
        countries={LOGIN_COUNTRIES}
        selected={country}
        onChoose={setCountry}
        onClose={() => setPickerOpen(false)}
        search={search}
        onSearch={setSearch}
        showCheck
      />
    </AuthScreenFrame>
  );
}

/**
 * Offered by name as well as by default; both are the same component.
 */
export { LoginScreen };

/**
 * `logoCompact` is applied after `logo`, so it replaces the gap and the bottom margin while the
 * centring stays.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', gap: 12, marginBottom: 20 },
  logoCompact: { gap: 8, marginBottom: 14 },
  choice: { gap: 16 },
  create: { alignItems: 'center', gap: 8 },
  submit: { marginTop: 18 },
  forgot: { alignSelf: 'center', paddingVertical: 12 },
  signupRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
