/*
 * The stand-in's stored certificate files: a one-page PDF drawn from the certificate's record,
 * made byte-exact (object offsets in the cross-reference table) so any PDF reader opens it.
 */

/** Text safe inside a PDF string: printable ASCII only, with its delimiters escaped. */
function pdfText(value: string): string {
  return value
    .replace(/[—–]/g, "-")
    .replace(/[^\x20-\x7e]/g, "?")
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

export interface CertificateFace {
  title: string;
  certificateNumber: string;
  recipientName: string;
  templateName: string;
  issuedOn: string;
}

export function certificatePdf(face: CertificateFace): Uint8Array {
  const lines: Array<[size: number, y: number, text: string]> = [
    [26, 470, "Certificate of Achievement"],
    [14, 420, `Awarded to ${face.recipientName}`],
    [16, 380, face.title],
    [12, 330, `${face.templateName} - issued ${face.issuedOn}`],
    [10, 300, `Certificate no. ${face.certificateNumber}`],
  ];
  const stream = lines
    .map(([size, y, text]) => `BT /F1 ${size} Tf 72 ${y} Td (${pdfText(text)}) Tj ET`)
    .join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842 595] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}
