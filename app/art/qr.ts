// The QR code of the operator's WeChat official account, drawn module by module.
import QRCode from 'qrcode'
import { palette as c, svg } from './svg'

export const defaultOfficialAccountUrl = 'https://zhiqiao.example/official'

export function qrPicture(text: string, size = 430): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4 // the quiet zone scanners need, in modules
  const n = modules.size + quiet * 2
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col + quiet} ${row + quiet}h1v1h-1z`
    }
  }
  return svg(size, size, `<rect width="${n}" height="${n}" fill="${c.white}"/><path d="${d}" fill="${c.grey}" shape-rendering="crispEdges"/>`, `0 0 ${n} ${n}`)
}
