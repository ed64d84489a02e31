import type { CompressionTestRecord } from '../../../../common/compression'
import { fitByFlute, type FluteFit, type TQuantile } from '../../domain/compressionFit'
import type { FluteHeights } from '../../domain/flutes'
import type { Platform } from '../../platform/types'
import { loadTests } from './tests'

// The fits the calculators use with "使用本厂校准" on.

/** The Student's t quantile, with the statistics library fetched on first use only. */
export async function loadQuantile(): Promise<TQuantile> {
  const { default: jstat } = await import('jstat')
  return (p, degrees) => jstat.jStat.studentt.inv(p, degrees)
}

/** Each flute's fit from the tests as logged. */
export async function fitsOf(tests: readonly CompressionTestRecord[], heights: FluteHeights): Promise<FluteFit[]> {
  return fitByFlute(tests, heights, await loadQuantile())
}

/** What a calculator computes with when the switch is on: the tests (the server's, or the phone's copy), or none. */
export async function loadPlantTests(net: Pick<Platform, 'http' | 'store' | 'config'>, accountId: string): Promise<CompressionTestRecord[] | null> {
  const load = await loadTests(net, accountId)
  return load.kind === 'failed' ? null : load.tests
}
