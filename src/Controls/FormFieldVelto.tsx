import React, {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import type { Validator } from '../Helpers/validate_form';
import { robotoFamily } from './fonts';
import { palette } from '../Themes/ColorsVelto';

/** Holds a field's typed text; owned by the screen that shows the field. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** One controller for the life of the screen. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

interface FieldEntry {
  /** Runs the field's validator, shows its message, returns whether it passed. */
  validate(): boolean;
}

/** The fields of one form; validated together only when asked. */
export class FormState {
  private readonly fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator (not only up to the first failure). */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** Wraps the fields that a screen's main button validates with `form.validate()`. */
export function FormVelto({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export type FieldKeyboard = 'text' | 'emailAddress' | 'number' | 'name' | 'streetAddress';

const KEYBOARDS: Record<
  FieldKeyboard,
  { keyboardType: KeyboardTypeOptions } & Partial<TextInputProps>
> = {
  text: { keyboardType: 'default' },
  emailAddress: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
    autoCorrect: false,
  },
  number: { keyboardType: 'number-pad' },
  name: { keyboardType: 'default', autoCapitalize: 'words', autoComplete: 'name' },
  streetAddress: { keyboardType: 'default', autoComplete: 'street-address' },
};

const IDLE_BORDER = palette.grey500;
const FOCUS_BORDER = palette.blue700;
const ERROR_BORDER = palette.red700;

export interface FormFieldVeltoProps {
  controller: TextController;
  hintText: string;
  isPassword: boolean;
  keyboardType: FieldKeyboard;
  validator: Validator;
  testID: string;
  /** Defaults to the hint. */
  accessibilityLabel?: string;
  /** The name shown above the field; defaults to the accessibility label. */
  label?: string;
  /** Enter (the keyboard's return key): sends the form the field belongs to. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/**
 * An outlined input under its visible name; its message shows under it after
 * the form is validated, and goes as soon as the text passes.
 */
export function FormFieldVelto({
  controller,
  hintText,
  isPassword,
  keyboardType,
  validator,
  testID,
  accessibilityLabel,
  label,
  onSubmitEditing,
  returnKeyType,
}: FormFieldVeltoProps) {
  const name = accessibilityLabel ?? hintText;
  const form = useContext(FormContext);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate() {
        const message = validator(controller.text);
        setError(message);
        return message === undefined;
      },
    });
  }, [form, validator, controller]);

  const highlighted = focused || error !== undefined;
  return (
    <View>
      <Text style={labelStyle} testID={`${testID}-label`}>
        {label ?? name}
      </Text>
      <TextInput
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          // A shown message leaves as soon as the field is valid.
          if (error !== undefined && validator(next) === undefined) setError(undefined);
        }}
        placeholder={hintText}
        placeholderTextColor={palette.placeholder}
        secureTextEntry={isPassword}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        accessibilityLabel={name}
        {...KEYBOARDS[keyboardType]}
        style={{
          fontFamily: robotoFamily(400),
          fontSize: 18,
          paddingStart: 15,
          paddingEnd: 0,
          paddingVertical: 12,
          borderWidth: highlighted ? 1.5 : 0.5,
          borderRadius: highlighted ? 5 : 4,
          borderColor: error !== undefined ? ERROR_BORDER : focused ? FOCUS_BORDER : IDLE_BORDER,
        }}
      />
      {error !== undefined ? (
        <Text
          testID={`${testID}-error`}
          style={{
            fontFamily: robotoFamily(400),
            fontSize: 12,
            color: ERROR_BORDER,
            marginTop: 4,
            marginStart: 12,
          }}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const labelStyle = {
  fontFamily: robotoFamily(500),
  fontSize: 16,
  color: palette.grey900,
  marginTop: 16,
  marginBottom: 6,
} as const;
