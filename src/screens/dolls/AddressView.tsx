/*
 * Lets the user pick a province, a city and an area on three linked wheels and hands the three
 * names to the caller. The region table is either passed in ready or fetched by a loader, and the
 * panel shows the wheels, a spinner or an error with a retry link accordingly. Only the wheel
 * indexes are kept as the choice; the region helpers turn them into column items and names on each
 * render. A turn therefore goes from wheel to index to new columns, and nothing reaches the caller
 * before the confirm button.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SheetBar, Touchable, WheelPicker } from '@/components';
import { chosenRegion, FIRST_POSITIONS, turnWheel, wheelColumns, type RegionTable, type WheelName, type WheelPositions } from '@/lib/regionWheels';
import { Style } from '@/utils/Style';

import { loadRegions } from './regions/loadRegions';

export interface AddressViewProps {
  onCancel(): void;
  /** The names at the three wheels when "确定" was pressed. */
  onSure(province: string, city: string, area: string): void;
  /** The table, or how to get it; by default the generated table, loaded on first use. */
  regions?: RegionTable | (() => Promise<RegionTable>);
}

/**
 * The table exists only in the ready state, so code must check the state before using it.
 */
type Table = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; table: RegionTable };

/**
 * The region picker: "取消" and "确定" over three wheels (province, city, area). Every
 * opening (mount) starts at the first entries; a turn resets the wheels to its right.
 */
export function AddressView({ onCancel, onSure, regions = loadRegions }: AddressViewProps) {
  // A table passed in directly is ready on the first render, so no spinner flashes.
  const [table, setTable] = useState<Table>(() => (typeof regions === 'function' ? { state: 'loading' } : { state: 'ready', table: regions }));
  const [at, setAt] = useState<WheelPositions>(FIRST_POSITIONS);
  // Counts presses of "重试". The number is an effect dependency, so raising it runs the load again.
  const [attempt, setAttempt] = useState(0);

  // A loader with a new identity also restarts the load, so a parent should pass a stable
  // function, not one created on each render.
  useEffect(() => {
    if (typeof regions !== 'function') {
      setTable({ state: 'ready', table: regions });
      return;
    }
    // Each run has its own flag, cleared before the next run and on unmount, so a late answer from
    // an earlier load cannot replace newer state.
    let live = true;
    setTable({ state: 'loading' });
    regions().then(
      (loaded) => live && setTable({ state: 'ready', table: loaded }),
      () => live && setTable({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [regions, attempt]);

  const ready = table.state === 'ready' ? table.table : null;
  // The updater form makes two turns before a redraw build on each other. Until the table is ready
  // a turn does nothing.
  const turn = useCallback((wheel: WheelName, index: number) => ready && setAt((now) => turnWheel(ready, now, wheel, index)), [ready]);
  const onProvince = useCallback((i: number) => turn('province', i), [turn]);
  const onCity = useCallback((i: number) => turn('city', i), [turn]);
  const onArea = useCallback((i: number) => turn('area', i), [turn]);
  const choice = ready ? chosenRegion(ready, at) : null;
  // One empty name at any wheel is enough to keep "确定" disabled.
  const canConfirm = !!choice && choice.province !== '' && choice.city !== '' && choice.area !== '';

  let body;
  if (ready) {
    const columns = wheelColumns(ready, at);
    body = (
      <View style={styles.wheels}>
        <WheelPicker style={styles.wheel} accessibilityLabel="省份" items={columns.provinces} selectedIndex={at.province} onChange={onProvince} />
        <WheelPicker style={styles.wheel} accessibilityLabel="城市" items={columns.cities} selectedIndex={at.city} onChange={onCity} />
        <WheelPicker style={styles.wheel} accessibilityLabel="区县" items={columns.areas} selectedIndex={at.area} onChange={onArea} />
      </View>
    );
  } else if (table.state === 'loading') {
    body = (
      <View style={styles.status}>
        <ActivityIndicator color={Style.MAIN_COLOR} />
        <Text style={styles.statusText}>加载中...</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.status}>
        <Text style={styles.statusText}>地区数据加载失败</Text>
        <Touchable accessibilityRole="button" onPress={() => setAttempt((n) => n + 1)}>
          <Text style={styles.retry}>重试</Text>
        </Touchable>
      </View>
    );
  }

  return (
    <View style={styles.panel}>
      <SheetBar
        onCancel={onCancel}
        sureDisabled={!canConfirm}
        onSure={() => choice && onSure(choice.province, choice.city, choice.area)}
      />
      {body}
    </View>
  );
}

/**
 * Rounds before multiplying, so the height is five whole units: with a scale of 1.13, 45.2 becomes
 * 45 and the height 225. The status view shares it, so the panel keeps its size when loading ends.
 */
const WHEELS_HEIGHT = Math.round(40 * Style.HEIGHT) * 5;

const styles = StyleSheet.create({
  panel: { backgroundColor: Style.WHITE, width: '100%' },
  wheels: { flexDirection: 'row', height: WHEELS_HEIGHT },
  wheel: { flex: 1 },
  status: { height: WHEELS_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  statusText: { marginTop: 8, fontSize: 14, color: Style.TEXT_GRAY_COLOR },
  retry: { marginTop: 12, fontSize: 15, color: Style.MAIN_COLOR },
});
