/*
 * Builds the home menu's model: the shared frame with a fixed list of tiles added. A tapped tile
 * travels through `openTile` to the navigation, which puts its screen in place of the current one.
 */
import { useFrame } from './frame'
import type { ShellContext } from './traits'

export type TileIconName = 'carton' | 'mailer' | 'board' | 'calculator' | 'process' | 'paper' | 'advisor' | 'trim'

export interface Tile {
  label: string
  screen: string
  icon: TileIconName
}

/**
 * `screen` is a plain string, so the compiler does not catch a name that no screen declares.
 */
export const TILES: readonly Tile[] = [
  { label: '对口箱', screen: 'zhixiang', icon: 'carton' },
  { label: '飞机盒', screen: 'feijihe', icon: 'mailer' },
  { label: '纸板', screen: 'zhibanxin', icon: 'board' },
  { label: '普通', screen: 'pujsq', icon: 'calculator' },
  { label: '工艺参数', screen: 'sz_zhixiang', icon: 'process' },
  { label: '原纸参数', screen: 'sz-zhiban', icon: 'paper' },
  { label: '选纸', screen: 'xuanzhi', icon: 'advisor' },
  // The trim planner
  { label: '排刀', screen: 'trim', icon: 'trim' },
]

/** described: index */
/** The home menu. */
export function createHome(ctx: ShellContext) {
  const frame = useFrame(ctx)
  return {
    ...frame,
    tiles: TILES,
    openTile: (tile: Tile) => ctx.nav.replace(tile.screen),
  }
}

export type Home = ReturnType<typeof createHome>
