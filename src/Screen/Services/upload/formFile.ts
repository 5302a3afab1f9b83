/** Phones hand the file to the form by its address; the platform reads it. */
export async function appendFile(
  form: FormData,
  field: string,
  file: { uri: string; name: string; type: string },
) {
  // React Native's FormData takes this shape in place of a Blob.
  form.append(field, file as unknown as Blob);
}
