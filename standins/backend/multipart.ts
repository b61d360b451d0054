/** A small multipart/form-data reader: enough for the app's uploads (one file field, some texts). */

export interface UploadedFile {
  field: string
  /** The client's file name, as sent; never used as a path. */
  filename: string
  contentType: string
  data: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

export function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  const b = m ? (m[1] ?? m[2]) : null
  return b && b.length <= 200 ? b : null
}

/** Answers null when the body is not well-formed multipart for that boundary. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  const delim = Buffer.from('--' + boundary)
  const out: MultipartBody = { fields: {}, files: [] }
  let pos = body.indexOf(delim)
  if (pos < 0) return null
  for (;;) {
    pos += delim.length
    if (body.subarray(pos, pos + 2).toString() === '--') return out
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4)
    if (next < 0) return null
    const data = body.subarray(headEnd + 4, next)
    const disp = /^content-disposition:\s*form-data;(.*)$/im.exec(head)
    if (!disp) return null
    const name = /\bname="([^"]*)"/i.exec(disp[1])?.[1]
    const filename = /\bfilename="([^"]*)"/i.exec(disp[1])?.[1]
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? 'application/octet-stream'
    if (name === undefined) return null
    if (filename !== undefined)
      out.files.push({ field: name, filename, contentType: type, data: Buffer.from(data) })
    else out.fields[name] = data.toString('utf8')
    pos = next + 2
  }
}
