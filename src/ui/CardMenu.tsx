import { useState } from 'react';
import { View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { ICON_TARGET } from './theme';

export interface CardMenuItem {
  title: string;
  icon: string;
  onPress: () => void;
}

/** A list card's options button and its pop-up menu. */
export function CardMenu({ label, items }: { label: string; items: CardMenuItem[] }) {
  const [open, setOpen] = useState(false);
  // Paper's Menu, mounted closed, runs its closing once and then focuses its button; in the browser
  // each card took the focus in turn and the list opened scrolled down to the last one. So the Menu
  // is mounted at the first opening.
  const [used, setUsed] = useState(false);
  const button = (
    <IconButton
      icon="dots-vertical"
      accessibilityLabel={label}
      style={ICON_TARGET}
      // A shown menu covers its button, so a press here means an opening that Paper lost (it
      // drops one asked for while its anchor settles): close it, so that the next press opens.
      onPress={() => {
        setUsed(true);
        setOpen((was) => !was);
      }}
    />
  );
  if (!used) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchor={button} overlayAccessibilityLabel="Tancar el menú">
      {/* Paper's items are menu items; a screen reader needs the menu they belong to. */}
      <View role="menu" aria-label={label}>
      {items.map((item) => (
        <Menu.Item
          key={item.title}
          title={item.title}
          leadingIcon={item.icon}
          onPress={() => {
            setOpen(false);
            item.onPress();
          }}
        />
      ))}
      </View>
    </Menu>
  );
}
