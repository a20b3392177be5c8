package com.halvern.care;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
