import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { fmtMoeda } from '@/core/formato';

import { Fontes, useTema } from './tema';
import { ESCALA_TEXTO } from './texto';

/** Dígitos do texto, no máximo dez, como centavos; sem dígito, zero. */
export function centavosDoTexto(texto: string): number {
  const digitos = texto.replace(/[^0-9]/g, '').slice(0, 10);
  return digitos ? Number(digitos) : 0;
}

const s = StyleSheet.create({
  entrada: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
    fontSize: 16,
    fontFamily: Fontes.bold,
    fontVariant: ['tabular-nums'],
    // A borda de destaque já mostra o foco; no navegador o contorno padrão sobraria.
    outlineWidth: 0,
  },
});

export type PropsEntradaDinheiro = {
  centavos: number;
  aoMudar: (centavos: number) => void;
  style?: StyleProp<TextStyle>;
  placeholder?: string;
  rotulo?: string;
  /** O Enter (ou o "ok" do teclado) no campo: o formulário salva. */
  aoConfirmar?: () => void;
  /** Com erro, a borda fica vermelha. */
  erro?: boolean;
};

/** Campo de dinheiro que digita como caixa registradora: os dígitos entram pela direita. */
export const EntradaDinheiro = forwardRef<TextInput, PropsEntradaDinheiro>(function EntradaDinheiro(
  { centavos, aoMudar, style, placeholder = 'R$ 0,00', rotulo, aoConfirmar, erro },
  ref,
) {
  const { cores } = useTema();
  const [focado, setFocado] = useState(false);
  return (
    <TextInput
      ref={ref}
      value={centavos > 0 ? fmtMoeda(centavos / 100) : ''}
      onChangeText={(texto) => aoMudar(centavosDoTexto(texto))}
      keyboardType="number-pad"
      inputMode="numeric"
      placeholder={placeholder}
      placeholderTextColor={cores.faint}
      accessibilityLabel={rotulo ?? 'Valor em reais'}
      maxFontSizeMultiplier={ESCALA_TEXTO}
      onFocus={() => setFocado(true)}
      onBlur={() => setFocado(false)}
      returnKeyType={aoConfirmar ? 'done' : undefined}
      onSubmitEditing={aoConfirmar}
      aria-invalid={erro || undefined}
      style={[
        s.entrada,
        {
          backgroundColor: cores.field,
          color: cores.ink,
          borderColor: erro ? cores.saida : focado ? cores.acc : cores.line,
        },
        style,
      ]}
    />
  );
});
