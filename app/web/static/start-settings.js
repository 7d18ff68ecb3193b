// The desktop shell answers this file with the addresses of the run it started. Served any
// other way, the page set keeps the addresses it was built with.
