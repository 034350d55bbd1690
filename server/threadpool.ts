// Imported first by the entry point, before anything starts libuv's thread pool: file writes, their flushes and
// the database's WAL flush all run there, and libuv's default of 4 threads queues them behind each other under load.
process.env.UV_THREADPOOL_SIZE ??= '16';
