import React from 'react';
import { Pressable, type PressableProps } from 'react-native';

export type TouchOnlyProps = Pick<PressableProps, 'onPress' | 'style' | 'testID' | 'children'>;

/**
 * A shortcut inside a larger control for a finger or a pointer (a card's author name opens their
 * page), which keyboards and screen readers pass by: it is no Tab stop and no element of its own
 * in the accessibility tree, so they reach the larger control as one, and the shortcut's target
 * on the screen that control opens. On the phone it is no accessibility element either.
 */
export function TouchOnly({ onPress, style, testID, children }: TouchOnlyProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      testID={testID}
      // The web's pressable is a Tab stop unless told otherwise.
      tabIndex={-1}
      accessible={false}
      aria-hidden
    >
      {children}
    </Pressable>
  );
}
