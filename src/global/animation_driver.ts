// Android runs Paper's animations on the native driver they ask for; nothing to do here.
export {};
