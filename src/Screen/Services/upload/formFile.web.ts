/** Browsers need the bytes: a picked file's address is a blob: or data: URL. */
export async function appendFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
) {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type || blob.type }), file.name);
}
