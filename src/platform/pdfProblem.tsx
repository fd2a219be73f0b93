import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The viewer's colours; the app's theme hands them over. */
export interface PdfColors {
  /** The problem's icon. */
  muted: string;
  /** The problem's text. */
  text: string;
  /** Behind the pages. */
  canvas: string;
  /** A page before it is drawn, and the bar of page and zoom controls. */
  page: string;
  /** The line above that bar. */
  divider: string;
  /** The shadow under a page. */
  pageShadow: string;
}

/** Why the viewer shows no pages: the document's fault, or the viewer could not start. */
export type PdfViewProblem = 'empty' | 'damaged' | 'password' | 'viewer';

const TEXTS: Record<PdfViewProblem, string> = {
  empty: 'El document és buit: no té cap pàgina per mostrar.',
  damaged: 'El document està malmès i no es pot mostrar.',
  password: 'El document està protegit amb contrasenya i no es pot mostrar.',
  viewer: "No s'ha pogut iniciar el visor de PDF.",
};

/** The viewer's own error display, in place of the pages. */
export function PdfProblemView({ problem, colors }: { problem: PdfViewProblem; colors: PdfColors }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <MaterialCommunityIcons name={problem === 'password' ? 'file-lock-outline' : 'file-alert-outline'} size={56} color={colors.muted} aria-hidden importantForAccessibility="no-hide-descendants" />
      <Text variant="titleMedium" style={[styles.text, { color: colors.text }]}>
        {TEXTS[problem]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center' },
});
