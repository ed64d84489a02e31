// Preloaded into each server process the load table starts (`node --import`, which cluster
// workers inherit): counts the usage records each commit carried, through the channel the
// usage writer tells (server/src/usage/repository.ts), and writes the counts as one JSON
// line when the process exits, for table.ts to read from the server's log.
import { subscribe } from 'node:diagnostics_channel'
import { writeSync } from 'node:fs'

const counts = { usageRecords: 0, usageCommits: 0 }

subscribe('tessaro:usage-commits', ({ records }) => {
  counts.usageCommits++
  counts.usageRecords += records
})

process.on('exit', () => {
  if (counts.usageCommits > 0) writeSync(1, `${JSON.stringify(counts)}\n`)
})
