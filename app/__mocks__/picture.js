// Pictures with endings Jest's asset transform does not know (e.g. ".JPG").
module.exports = 1;
