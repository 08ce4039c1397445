// Receives the page's long answers away from it: a message asks for one request; the reply
// carries its status and its body's text, or the failure. Text crosses to the page in one
// copy, where parsed values would be rebuilt there one by one.
const running = new Map();

self.onmessage = async ({ data }) => {
  if (data.abort) {
    running.get(data.id)?.abort();
    return;
  }
  const controller = new AbortController();
  running.set(data.id, controller);
  try {
    const response = await fetch(data.url, {
      ...data.init,
      credentials: 'omit',
      signal: controller.signal,
    });
    const status = response.type === 'opaqueredirect' ? 302 : response.status;
    self.postMessage({ id: data.id, status, text: await response.text() });
  } catch (error) {
    self.postMessage({ id: data.id, failed: String(error) });
  } finally {
    running.delete(data.id);
  }
};
