import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Menu } from 'react-native-paper';

import { useRemoveMachineFromUserMutation } from '../api/queryCache/machineEndpoints';
import { selectCurrentUser } from '../api/queryCache/selectors';
import type { MachineDTO } from '../api/records/machineRecords';
import { localized, localizedInterpolation, type TranslationKey } from '../i18n/i18n';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { showErrorSnackbar } from '../store/snackbarSlice';
import { theme } from '../theme/theme';
import { NotificationView } from '../notifications/NotificationView';
import { moveFocusAmong } from '../platform/focus';
import { useDialog } from '../ui/DialogProvider';
import { alarmLevelOf, type AlarmLevel } from './alarmState';
import { useCarouselOperations } from './CarouselProvider';
import { cardLook } from './cardLook';
import { useCardLayout } from './cardWidth';
import {
  bookIconBlue,
  cartIconBlue,
  deleteIcon,
  exitIcon,
  hasLink,
  menuIcon,
  notificationIconBlue,
} from './machinePresentation';
import { MachineOverview } from './MachineOverview';
import { openMachineLink } from './openMachineLink';
import { machineName } from './dotLabel';
import { keyDownProps } from './positionKeys';
import { Resources } from './Resources';

export type SubView = 'Overview' | 'Notifications' | 'Resources';

export interface CarouselItemProps {
  machine: MachineDTO;
}

const doNothing = () => undefined;

/**
 * A menu item that opens a shop link, disabled while the machine has none. The disabled state is
 * also said on a group around it: on the web the menu item does not pass it on, and ARIA carries
 * it down from the group (which a menu may hold) to the item inside.
 */
function ShopItem({
  title,
  link,
  onPress,
}: {
  title: string;
  link: string | null | undefined;
  onPress(): void;
}) {
  const disabled = !hasLink(link);
  return (
    <View role="group" aria-disabled={disabled}>
      <Menu.Item
        title={title}
        leadingIcon={() => cartIconBlue}
        disabled={disabled}
        onPress={onPress}
        accessibilityLabel={title}
        style={menuItemStyle}
      />
    </View>
  );
}

/** One machine's card: the menu and delete buttons over the sub-view it shows. */
export const CarouselItem = memo(function CarouselItem({ machine }: CarouselItemProps) {
  const { width: cardWidth, layout } = useCardLayout();
  const dispatch = useAppDispatch();
  const { showConfirmDialog } = useDialog();
  const { scrollToIndex } = useCarouselOperations();
  const currentUser = useAppSelector(selectCurrentUser);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu is mounted when it is first opened: on the web a mounted menu sends the focus to its
  // button, and every card's menu doing so at once would scroll the carousel to the last card.
  const [menuMounted, setMenuMounted] = useState(false);
  const [subView, setSubView] = useState<SubView>('Overview');
  const [removeMachine, { reset: resetRemoval }] = useRemoveMachineFromUserMutation();

  const showNotifications = useCallback(() => setSubView('Notifications'), []);

  const menuList = useRef<React.ComponentRef<typeof View>>(null);
  const menuKey = (key: string) => {
    if (key === 'Tab') {
      setMenuOpen(false);
      return true;
    }
    return moveFocusAmong(menuList.current, 'menuitem', key);
  };

  const pressMenuButton = () => {
    if (subView === 'Overview') {
      setMenuMounted(true);
      setMenuOpen(true);
    } else setSubView('Overview');
  };

  const choose = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };

  const openShopLink = (link: string | null | undefined, failure: TranslationKey) => {
    void openMachineLink(link ?? '').then((opened) => {
      if (!opened) dispatch(showErrorSnackbar(localized(failure)));
    });
  };

  const askToRemove = () => {
    // The dialog names the machine: the card behind it may have moved on by a swipe or a poll.
    const name = machineName(machine);
    showConfirmDialog(
      name === '' ? [localized('RemoveMachineConfirm')] : [name, localized('RemoveMachineConfirm')],
      () => {
        const userId = currentUser?.id;
        if (machine.id === undefined || machine.id === null) return;
        if (userId === undefined || userId === null) return;
        // Once the machine is gone from the account the carousel goes back to its first card.
        // This runs on the answer itself, not on a later drawing of the card: the list fetched
        // after the removal may take the card away first.
        removeMachine({ machineId: machine.id, userId })
          .unwrap()
          .then(() => {
            scrollToIndex(0);
            resetRemoval();
          })
          // The handler has already shown why; the card stays as it was.
          .catch(doNothing);
      },
      doNothing,
    );
  };

  const inOverview = subView === 'Overview';
  const menuButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localized(inOverview ? 'Menu' : 'Close')}
      aria-expanded={inOverview ? menuOpen : undefined}
      aria-haspopup={inOverview ? 'menu' : undefined}
      onPress={pressMenuButton}
      hitSlop={8}
      style={styles.cornerButton}
    >
      {inOverview ? menuIcon : exitIcon}
    </Pressable>
  );

  const alarmLevel = alarmLevelOf(machine);
  return (
    <View style={cardLook} testID={`card-${machine.id}`}>
      {alarmLevel === null ? null : <AlarmFrame level={alarmLevel} />}
      <View style={styles.header}>
        {!menuMounted && menuButton}
        {menuMounted && (
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={menuButton}
            anchorPosition="bottom"
            contentStyle={[styles.menu, { width: cardWidth - 30 }]}
          >
            {/* The items' list, so that assistive technology hears them as one menu. The menu
                opens with the focus on its first item and gives it back to its button when it
                closes (Escape included); the arrow keys, Home and End move between the items,
                and Tab, as in any menu, closes it. */}
            <View ref={menuList} accessibilityRole="menu" {...keyDownProps(menuKey)}>
              <Menu.Item
                title={localized('Notifications')}
                leadingIcon={() => notificationIconBlue}
                onPress={choose(() => setSubView('Notifications'))}
                accessibilityLabel={localized('Notifications')}
                style={menuItemStyle}
              />
              <Divider />
              <Menu.Item
                title={localized('Resources')}
                leadingIcon={() => bookIconBlue}
                onPress={choose(() => setSubView('Resources'))}
                accessibilityLabel={localized('Resources')}
                style={menuItemStyle}
              />
              <Divider />
              <ShopItem
                title={localized('Consumables')}
                link={machine.linkConsumables}
                onPress={choose(() =>
                  openShopLink(machine.linkConsumables, 'ConsumablesNotAvailable'),
                )}
              />
              <Divider />
              <ShopItem
                title={localized('SpareParts')}
                link={machine.linkSpareParts}
                onPress={choose(() =>
                  openShopLink(machine.linkSpareParts, 'SparePartsNotAvailable'),
                )}
              />
            </View>
          </Menu>
        )}
      </View>
      {/* An overview in two columns scrolls them itself. */}
      <CardBody scrolls={layout === 'column' || (layout === 'twoColumns' && !inOverview)}>
        {subView === 'Overview' && (
          <MachineOverview
            machine={machine}
            setShowNotifications={showNotifications}
            layout={layout}
          />
        )}
        {subView === 'Resources' && <Resources machine={machine} />}
        {subView === 'Notifications' && <NotificationView machine={machine} />}
      </CardBody>
      {/* Drawn in the header's right corner but placed last, so that Tab and a screen reader
          reach the card's content before the one action that takes the machine away. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localizedInterpolation('RemoveInt', 'Machine')}
        onPress={askToRemove}
        hitSlop={8}
        style={[styles.cornerButton, styles.removeButton]}
      >
        {deleteIcon}
      </Pressable>
    </View>
  );
});

/**
 * What the card shows under its menu button. In the carousel the card is as tall as the screen
 * leaves it, and where that is less than its content needs (a low window, a phone held
 * sideways) the content scrolls within the card; the buttons in its corners stay. In the grid
 * the card is as tall as its content.
 */
function CardBody({ scrolls, children }: { scrolls: boolean; children: React.ReactNode }) {
  if (!scrolls) return <View style={styles.body}>{children}</View>;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      {children}
    </ScrollView>
  );
}

/**
 * The frame of a card whose machine is in alarm (or in warning only), to be seen across a room.
 * It lies over the card's edge, inside the room the card's content keeps free, and lets every
 * touch through.
 */
function AlarmFrame({ level }: { level: AlarmLevel }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.frame, level === 'alarm' ? styles.alarmFrame : styles.warningFrame]}
      testID={`alarm-frame-${level}`}
    />
  );
}

// The library's items stop at 280 units; an item spans the menu, so that its focus ring and its
// press area are the row the dividers mark.
const menuItemStyle = { maxWidth: '100%' } as const;

/** Wide enough to read from 3 m on a wall screen; the card's content keeps 10 free. */
const ALARM_FRAME_WIDTH = 8;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingTop: 10,
    zIndex: 1,
  },
  // At least 44 × 44, the size a finger or a pointer hits without aiming.
  cornerButton: {
    minWidth: 44,
    minHeight: 44,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeButton: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: ALARM_FRAME_WIDTH,
    borderRadius: 10,
    zIndex: 2,
    pointerEvents: 'none',
  },
  alarmFrame: { borderColor: theme.colors.alarmColor },
  warningFrame: { borderColor: theme.colors.warningColor },
  menu: { borderRadius: 0, backgroundColor: theme.colors.primaryBackgroundColor },
  body: { flex: 1 },
  // At least the card's height, so that a view shorter than that still fills it.
  bodyContent: { flexGrow: 1 },
});
