/**
 * Small presenter videos for the demo scenes, recorded as WebM by the system Chromium from an
 * animated canvas (there is no video encoder among the packages). Made once, when missing.
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumFlags, findChromium } from '../../src/host/chromium'

export interface DemoVideo {
  file: string
  /** Background colour and caption drawn on the frames. */
  color: string
  caption: string
  seconds: number
}

export const DEMO_VIDEOS: DemoVideo[] = [
  { file: 'presenter_a.webm', color: '#2a7a3a', caption: '讲解A', seconds: 3 },
  { file: 'presenter_b.webm', color: '#2a3a8a', caption: '讲解B', seconds: 3 },
]

/** Runs in the page: draws a moving bar over the colour and records the canvas. */
function recordInPage(spec: { color: string; caption: string; seconds: number }): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 180
  canvas.height = 320
  const g = canvas.getContext('2d')!
  const stream = canvas.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
  const chunks: Blob[] = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  const start = performance.now()
  const timer = setInterval(() => {
    const t = (performance.now() - start) / 1000
    g.fillStyle = spec.color
    g.fillRect(0, 0, 180, 320)
    g.fillStyle = '#ffffff'
    g.fillRect(((t * 60) % 200) - 20, 140, 20, 40)
    g.font = '24px sans-serif'
    g.fillText(spec.caption, 50, 80)
  }, 1000 / 15)
  return new Promise((resolve) => {
    rec.onstop = async () => {
      clearInterval(timer)
      const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let bin = ''
      for (let i = 0; i < buf.length; i++) bin += String.fromCharCode(buf[i])
      resolve(btoa(bin))
    }
    rec.start()
    setTimeout(() => rec.stop(), spec.seconds * 1000)
  })
}

/** Writes the missing demo videos into `dir`; answers what could not be made (no Chromium, …). */
export async function makeDemoVideos(dir: string, videos = DEMO_VIDEOS): Promise<string[]> {
  const missing = videos.filter((v) => !fs.existsSync(path.join(dir, v.file)))
  if (missing.length === 0) return []
  const exe = findChromium()
  if (!exe) return ['no Chromium found: presenter videos not made']
  fs.mkdirSync(dir, { recursive: true })
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: chromiumFlags() })
  const problems: string[] = []
  try {
    const page = await browser.newPage()
    await Promise.all(
      missing.map(async (v) => {
        try {
          const b64 = await page.evaluate(recordInPage, {
            color: v.color,
            caption: v.caption,
            seconds: v.seconds,
          })
          fs.writeFileSync(path.join(dir, v.file), Buffer.from(b64, 'base64'))
        } catch (e) {
          problems.push(`${v.file}: ${e instanceof Error ? e.message : String(e)}`)
        }
      }),
    )
  } finally {
    await browser.close()
  }
  return problems
}
