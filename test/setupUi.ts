process.env.TZ = 'Africa/Lagos';
