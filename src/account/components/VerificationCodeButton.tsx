import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText } from '../../app/lib/failure';
import { showToast } from '../../app/lib/globals';
import { useOneAtATime } from '../../app/lib/oneAtATime';
import { batchSize, reSize, styleSize, useDiyTheme } from '../../app/theme/theme';

export interface VerificationCodeButtonProps {
  /** The number to send to: the typed number when it passes the mobile rule, else "". */
  phone: string;
  /** Length of the countdown; the button stays blocked one second longer than this. */
  seconds?: number;
  /**
   * Sends the code: true when one went out and the countdown is to start. A failure shows its
   * server message, or the shared network failure text when it carries none.
   */
  apiAction: () => Promise<boolean>;
}

export const VERIFICATION_CODE_LABEL = '获取验证码';

/**
 * The button beside a verification-code field. Without a number it is an outlined, disabled
 * "获取验证码"; with one it is filled and ready; after a successful send it counts down from
 * `seconds` ("60S" … "0S") on a single one-second timer and is ready again a second after "0S".
 */
export function VerificationCodeButton({
  phone,
  seconds = 60,
  apiAction,
}: VerificationCodeButtonProps): React.JSX.Element {
  const theme = useDiyTheme();
  const [count, setCount] = useState(seconds);
  const [counting, setCounting] = useState(true);
  const [active, setActive] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped on every number change and on unmount, so a send that answers late for a number
  // no longer shown starts no countdown.
  const generation = useRef(0);

  const stopTimer = useCallback((): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => {
    generation.current += 1;
    stopTimer();
    setCount(seconds);
    setActive(phone !== '');
    setCounting(phone === '');
  }, [phone, seconds, stopTimer]);

  useEffect(
    () => () => {
      generation.current += 1;
      stopTimer();
    },
    [stopTimer],
  );

  const countDown = useCallback(
    (n: number): void => {
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const next = n - 1;
        if (next >= 0) {
          setCount(next);
          countDown(next);
        } else {
          setCounting(false);
          setCount(seconds);
        }
      }, 1000);
    },
    [seconds, stopTimer],
  );

  const { run: onPress } = useOneAtATime(async (): Promise<void> => {
    const started = generation.current;
    try {
      const send = await apiAction();
      if (send && started === generation.current) {
        setCount(seconds);
        setCounting(true);
        countDown(seconds);
      }
    } catch (error: unknown) {
      showToast(failureText(error));
    }
  });

  const ready = active && !counting;
  const label = active && counting ? `${count}S` : VERIFICATION_CODE_LABEL;
  const labelColor = !active ? theme.colors.text : counting ? theme.other.e8 : theme.text.white;

  return (
    <Button
      testID="verification-code-button"
      mode={active ? 'contained' : 'outlined'}
      disabled={!ready}
      onPress={onPress}
      uppercase={false}
      compact
      // Paper greys a disabled filled button; the countdown keeps the filled look.
      style={[styles.button, active ? { backgroundColor: theme.colors.primary } : null]}
      labelStyle={[styles.label, { color: labelColor }]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: batchSize({ minWidth: 180, justifyContent: 'center' }),
  label: { fontSize: styleSize.btn.btnS.fontSize, marginHorizontal: reSize(16) },
});
